// File storage behind the cloud port: upload bytes under a path with a content type, get its address.
import { currentUser } from "./auth";
import { cloudProvider, firebaseConfig, initCloud } from "./provider";
import type { StorageAdapter, UploadResult } from "./port/storage";

export { StorageError, type StorageAdapter, type UploadResult } from "./port/storage";

let adapterPromise: Promise<StorageAdapter> | null = null;

async function loadAdapter(): Promise<StorageAdapter> {
  await initCloud();
  if (cloudProvider() === "firebase") {
    const { FirebaseStorageAdapter } = await import("./firebase/storage");
    return FirebaseStorageAdapter.create(firebaseConfig()!);
  }
  const { LocalStorageAdapter } = await import("./local/storage");
  return new LocalStorageAdapter(globalThis.location?.origin ?? "", currentUser);
}

export function setStorageAdapter(next: StorageAdapter | null): void {
  adapterPromise = next ? Promise.resolve(next) : null;
}

/** Uploads the bytes under `path` (e.g. users/<uid>/uploads/<name>.jpg) and resolves with their address. */
export async function uploadBytes(path: string, data: Uint8Array | Blob, contentType: string | null = null): Promise<UploadResult> {
  adapterPromise ??= loadAdapter();
  return (await adapterPromise).uploadBytes(path, data, contentType);
}
