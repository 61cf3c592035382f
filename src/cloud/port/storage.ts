// What the file-storage facade and its adapters share.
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
