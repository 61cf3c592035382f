import { hideCurrentSnackBar, showSnackBar } from "../feedback/snack_bar";
import { isAllowedUploadType, lookupMimeType } from "./file_type";
import { lastPathSegment } from "./storage_path";

/** True for a PNG, JPEG, GIF or MP4 by its file name; otherwise says which type was refused. */
export function validateFileFormat(storagePath: string): boolean {
  const type = lookupMimeType(lastPathSegment(storagePath));
  if (isAllowedUploadType(type)) return true;
  hideCurrentSnackBar();
  showSnackBar({ text: `Invalid file format: ${type}` });
  return false;
}
