import mime from "mime/lite";

/** The only types a photo pick may upload. */
export const ALLOWED_UPLOAD_TYPES: readonly string[] = ["image/png", "image/jpeg", "video/mp4", "image/gif"];

const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/gif": "gif",
  "video/mp4": "mp4",
};

/** The MIME type of a file by its name (or path), or null when the name tells none. */
export function lookupMimeType(fileName: string): string | null {
  return mime.getType(fileName);
}

export function isAllowedUploadType(type: string | null): type is string {
  return type !== null && ALLOWED_UPLOAD_TYPES.includes(type);
}

export function extensionForAllowedType(type: string): string | null {
  return EXTENSION_BY_TYPE[type] ?? null;
}
