import { showModalBottomSheet } from "../feedback/overlays";
import { selectMedia, type SelectMediaOptions } from "./select_media";
import type { MediaSource, SelectedFile } from "./selected_file";
import { SourceSheet } from "./SourceSheet";

/** One photo from the source the user chooses in a sheet; null when the sheet or the picker is closed. */
export async function selectMediaWithSourceBottomSheet(options: Omit<SelectMediaOptions, "mediaSource" | "multiImage" | "isVideo"> = {}): Promise<SelectedFile[] | null> {
  const source = await showModalBottomSheet<MediaSource>((close) => <SourceSheet choose={close} />, {
    backgroundColor: "#f5f5f5",
    label: "Choose Source",
  });
  if (!source) return null;
  return selectMedia({ ...options, mediaSource: source, multiImage: false });
}
