import { uploadBytes } from "../../cloud/storage";
import { lookupMimeType } from "./file_type";

/** Uploads bytes under a storage path; the download address, or null when there is none. */
export type UploadData = (storagePath: string, bytes: Uint8Array) => Promise<string | null>;

export const uploadToStorage: UploadData = async (storagePath, bytes) => {
  const result = await uploadBytes(storagePath, bytes, lookupMimeType(storagePath));
  return result.downloadURL || null;
};
