import { extensionForAllowedType, isAllowedUploadType } from "./file_type";

const UPLOADS_FOLDER = "uploads";

/** Microseconds since the epoch, as finely as the clock reads. */
export function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

export function lastPathSegment(path: string): string {
  const slash = path.lastIndexOf("/");
  return slash < 0 ? path : path.slice(slash + 1);
}

function extensionOfName(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot < 0 ? fileName : fileName.slice(dot + 1);
}

export interface StoragePathInput {
  uid: string;
  /** The picked file's own name (its last path segment). */
  fileName: string;
  /** The type the file was found to have, when known. */
  type: string | null;
  isVideo?: boolean;
  /** Only for a file of a multiple pick. */
  index?: number;
  micros?: number;
}

/**
 * "users/<uid>/uploads/<micros>[_<index>].<ext>". The extension follows the file's type when it is
 * one we accept, so what is stored always names what it holds; a file of another type keeps its
 * own extension, which the type test then refuses.
 */
export function makeStoragePath(input: StoragePathInput): string {
  const { uid, fileName, type, isVideo = false, index, micros = nowMicros() } = input;
  const extension = isVideo
    ? "mp4"
    : (isAllowedUploadType(type) ? extensionForAllowedType(type) : null) ?? extensionOfName(fileName);
  const suffix = index === undefined ? "" : `_${index}`;
  return `users/${uid}/${UPLOADS_FOLDER}/${micros}${suffix}.${extension}`;
}
