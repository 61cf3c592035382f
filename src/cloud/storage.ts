// File storage behind the cloud port: upload bytes under a path with a content type, get its address.
import { cloudProvider, firebaseConfig, initCloud } from "./provider";

export interface UploadResult {
  fullPath: string;
  contentType: string | null;
  /** The address the file is downloaded from; documents store this (a path from the root on the local server). */
  downloadURL: string;
}

/** Failures carry the hosted service's codes: "storage/unauthorized", "storage/invalid-format", … */
export class StorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "StorageError";
  }
}

export interface StorageAdapter {
  uploadBytes(path: string, data: Uint8Array | Blob, contentType: string | null): Promise<UploadResult>;
}

let adapterPromise: Promise<StorageAdapter> | null = null;

async function loadAdapter(): Promise<StorageAdapter> {
  await initCloud();
  if (cloudProvider() === "firebase") {
    const { FirebaseStorageAdapter } = await import("./firebase/storage");
    return FirebaseStorageAdapter.create(firebaseConfig()!);
  }
  const { LocalStorageAdapter } = await import("./local/storage");
  return new LocalStorageAdapter(globalThis.location?.origin ?? "");
}

export function setStorageAdapter(next: StorageAdapter | null): void {
  adapterPromise = next ? Promise.resolve(next) : null;
}

/** Uploads the bytes under `path` (e.g. users/<uid>/uploads/<name>.jpg) and resolves with their address. */
export async function uploadBytes(path: string, data: Uint8Array | Blob, contentType: string | null = null): Promise<UploadResult> {
  adapterPromise ??= loadAdapter();
  return (await adapterPromise).uploadBytes(path, data, contentType);
}
