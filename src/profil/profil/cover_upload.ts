import { updateDoc, type DocumentReference } from "../../cloud/store";
import { createUsersRecordData } from "../../backend/backend";
import { selectMediaWithSourceBottomSheet, showUploadMessage, uploadPickedMedia, type UploadRoadOptions } from "../../marlo/media";
import type { ProfilModel } from "./profil_model";

export interface CoverUploadDeps {
  pick?: UploadRoadOptions["pick"];
  uploadData?: UploadRoadOptions["uploadData"];
  write?: (user: DocumentReference, coverPhoto: string) => Promise<void>;
}

const pickCover: UploadRoadOptions["pick"] = () => selectMediaWithSourceBottomSheet({ imageQuality: 90, maxWidth: 1024, maxHeight: 1024 });

const writeCover = (user: DocumentReference, coverPhoto: string) => updateDoc(user, createUsersRecordData({ coverPhoto }));

/**
 * A new cover photo: picked, uploaded, then written to the user's document. "Success!" is said only
 * once the write has gone through; a refused write says the upload failed, so the user is never told
 * of a cover that did not change.
 */
export async function uploadCoverPhoto(model: ProfilModel, user: DocumentReference, rebuild: () => void, deps: CoverUploadDeps = {}): Promise<void> {
  const outcome = await uploadPickedMedia({ pick: deps.pick ?? pickCover, uploadData: deps.uploadData, announceSuccess: false });
  if (outcome.kind === "failed") {
    rebuild();
    return;
  }
  if (outcome.kind !== "uploaded") return;
  model.uploadedCoverUrl = outcome.urls[0] ?? "";
  rebuild();
  try {
    await (deps.write ?? writeCover)(user, model.uploadedCoverUrl);
  } catch (error) {
    console.log(`Error: ${String(error)}`);
    showUploadMessage("Failed to upload data");
    return;
  }
  showUploadMessage("Success!");
}
