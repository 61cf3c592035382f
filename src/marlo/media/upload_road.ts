import { showAlertDialog } from "../feedback/overlays";
import { hideCurrentSnackBar } from "../feedback/snack_bar";
import { FFUploadedFile } from "../uploaded_file";
import type { SelectedFile } from "./selected_file";
import { lastPathSegment } from "./storage_path";
import { uploadData as uploadToStorage, type UploadData } from "./upload_data";
import { showUploadMessage } from "./upload_message";
import { validateFileFormat } from "./validate_file_format";

/** Posts, post edits and workout reviews hold at most this many photos. */
export const PHOTO_LIMIT = 4;

export type UploadOutcome =
  | { kind: "cancelled" }
  | { kind: "invalid-format" }
  | { kind: "too-many" }
  | { kind: "failed" }
  | { kind: "uploaded"; files: FFUploadedFile[]; urls: string[] };

export interface UploadRoadOptions {
  /** `selectMedia(...)` or `selectMediaWithSourceBottomSheet(...)` with the caller's settings. */
  pick: () => Promise<SelectedFile[] | null>;
  /**
   * How many more photos the caller can take. A pick of more is refused with the limit dialog
   * before anything is uploaded. No limit when absent.
   */
  room?: number;
  /** The calling screen's uploading flag (it refreshes the screen). */
  setUploading?: (uploading: boolean) => void;
  uploadData?: UploadData;
  /**
   * Whether the road itself says "Success!" after the upload. A caller that still has a write to make
   * turns it off and says it once that write has succeeded.
   */
  announceSuccess?: boolean;
}

/**
 * The one road every photo takes into the app: pick, test every file's type, upload them all at
 * once, and say how it went. The caller then attaches or writes the addresses of an "uploaded"
 * outcome; every other outcome leaves its photos as they were.
 */
export async function uploadPickedMedia({ pick, room, setUploading, uploadData = uploadToStorage, announceSuccess = true }: UploadRoadOptions): Promise<UploadOutcome> {
  const picked = await pick();
  if (!picked || picked.length === 0) return { kind: "cancelled" };
  if (!picked.every((file) => validateFileFormat(file.storagePath))) return { kind: "invalid-format" };
  if (room !== undefined && picked.length > room) {
    await showAlertDialog({ content: `no more than ${PHOTO_LIMIT} photos!`, actions: [{ text: "Ok" }] });
    return { kind: "too-many" };
  }

  setUploading?.(true);
  let files: FFUploadedFile[] = [];
  let urls: string[] = [];
  let raised = false;
  try {
    showUploadMessage("Uploading file...", true);
    files = picked.map((file) => new FFUploadedFile({ name: lastPathSegment(file.storagePath), bytes: file.bytes, height: file.dimensions?.height, width: file.dimensions?.width }));
    const addresses = await Promise.all(picked.map((file) => uploadData(file.storagePath, file.bytes)));
    urls = addresses.filter((url): url is string => typeof url === "string" && url !== "");
  } catch (error) {
    // A raised failure is a failed upload like any other: the user is told, the photos stay as they were.
    console.log(`Error: ${String(error)}`);
    raised = true;
  } finally {
    hideCurrentSnackBar();
    setUploading?.(false);
  }

  if (raised || urls.length !== picked.length) {
    showUploadMessage("Failed to upload data");
    return { kind: "failed" };
  }
  if (announceSuccess) showUploadMessage("Success!");
  return { kind: "uploaded", files, urls };
}
