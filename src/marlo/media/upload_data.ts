/** Uploads bytes under a storage path; the download address, or null when there is none. */
export type UploadData = (storagePath: string, bytes: Uint8Array) => Promise<string | null>;

export { uploadData } from "../../backend/firebase_storage/storage";
