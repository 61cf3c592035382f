import mime from "mime/lite";
import { uploadBytes } from "../../cloud/storage";

/** The content type named by the path's extension, or none when the extension names no known type. */
export const contentTypeOfPath = (path: string): string | null => mime.getType(path);

/**
 * Uploads the bytes under the storage path and yields their download address, or none when the upload
 * did not end in success. An upload that fails with an error fails.
 */
export async function uploadData(path: string, data: Uint8Array): Promise<string | null> {
  const result = await uploadBytes(path, data, contentTypeOfPath(path));
  return result.downloadURL || null;
}
