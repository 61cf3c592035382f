/*
 * Uploads bytes to Firebase Storage and reports where they ended up. The SDK is loaded on creation
 * and bound to the shared app. An upload and the lookup of its download URL form one operation,
 * and a failure in either becomes the port's error type.
 */
import type { FirebaseStorage } from "firebase/storage";
import { StorageError, type StorageAdapter, type UploadResult } from "../port/storage";
import type { FirebaseConfig } from "../port/firebase-config";
import { firebaseApp } from "./shared-app";

type StorageModule = typeof import("firebase/storage");

export class FirebaseStorageAdapter implements StorageAdapter {
  private constructor(
    private readonly sdk: StorageModule,
    private readonly storage: FirebaseStorage,
  ) {}

  static async create(config: FirebaseConfig): Promise<FirebaseStorageAdapter> {
    const sdk = await import("firebase/storage");
    return new FirebaseStorageAdapter(sdk, sdk.getStorage(await firebaseApp(config)));
  }

  async uploadBytes(path: string, data: Uint8Array | Blob, contentType: string | null): Promise<UploadResult> {
    try {
      const ref = this.sdk.ref(this.storage, path);
      // With no content type the metadata is left out altogether, rather than sent with an empty
      // type.
      const result = await this.sdk.uploadBytes(ref, data, contentType ? { contentType } : undefined);
      // A second request fetches the URL, so the call can fail after the bytes are already stored.
      return { fullPath: result.ref.fullPath, contentType: result.metadata.contentType ?? null, downloadURL: await this.sdk.getDownloadURL(result.ref) };
    } catch (error) {
      const e = error as { code?: string; message?: string };
      throw new StorageError(e.code ?? "storage/unknown", e.message ?? String(error));
    }
  }
}
