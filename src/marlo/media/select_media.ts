import { pickFiles, type PickFilesOptions } from "../../platform/media_picker";
import { currentUploadUid } from "./current_uid";
import { lookupMimeType } from "./file_type";
import { resizeImage, type ResizeOptions } from "./resize_image";
import { MediaSource, type SelectedFile } from "./selected_file";
import { lastPathSegment, makeStoragePath } from "./storage_path";

export interface SelectMediaOptions extends ResizeOptions {
  mediaSource?: MediaSource;
  isVideo?: boolean;
  multiImage?: boolean;
  /** Defaults to the signed-in user's id ("" when signed out). */
  uid?: string;
  /** The picker to use; the real file input by default. */
  pick?: (options: PickFilesOptions) => Promise<File[] | null>;
}

// Every multiple pick in the app uses these, whatever the caller passes.
const MULTI_PICK: ResizeOptions = { imageQuality: 90, maxWidth: 1100, maxHeight: 1200 };

function typeOf(file: File): string | null {
  return lookupMimeType(file.name) ?? (file.type || null);
}

/** Photos (or a video) from the gallery or the camera; null when nothing was picked. */
export async function selectMedia(options: SelectMediaOptions = {}): Promise<SelectedFile[] | null> {
  const { mediaSource = MediaSource.photoGallery, isVideo = false, multiImage = false, pick = pickFiles } = options;
  const uid = options.uid ?? currentUploadUid();

  if (multiImage) {
    const files = await pick({ accept: "image/*", multiple: true });
    if (!files || files.length === 0) return null;
    return Promise.all(
      files.map(async (file, index) => {
        const type = typeOf(file);
        return {
          storagePath: makeStoragePath({ uid, fileName: lastPathSegment(file.name), type, index }),
          bytes: await resizeImage(file, type, MULTI_PICK),
        };
      }),
    );
  }

  const files = await pick({
    accept: isVideo ? "video/*" : "image/*",
    capture: mediaSource === MediaSource.camera ? "environment" : undefined,
  });
  const file = files?.[0];
  if (!file) return null;
  const type = isVideo ? "video/mp4" : typeOf(file);
  const bytes = isVideo ? new Uint8Array(await file.arrayBuffer()) : await resizeImage(file, type, options);
  if (bytes.length === 0) return null;
  return [{ storagePath: makeStoragePath({ uid, fileName: lastPathSegment(file.name), type, isVideo }), bytes }];
}
