import { MarloModel } from "../../marlo/model";
import { TextController } from "../../login/shared/text_controller";
import { combineLists } from "../../marlo/custom_functions";
import { PHOTO_LIMIT } from "../../marlo/media";
import { removeAtIndex } from "../../components/report/photo_tiles";
import { FIELD_REQUIRED } from "../../components/report/report_model";
import type { AchievementsRecord, MyAchievementsRecord } from "../../backend/backend";

export class AddNewsModel extends MarloModel {
  /** The photos attached to the post, in display order; at most four. */
  listImage: string[] = [];
  textFieldNewsTextController = new TextController();
  textFieldNewsTextControllerValidator: ((value: string | null | undefined) => string | null) | null = null;
  textFieldNewsError: string | null = null;
  /** The addresses of the last successful upload, in pick order. */
  uploadedPhotoUrls: string[] = [];
  myPostCount: number | null = null;
  firstPostAchievement: AchievementsRecord | null = null;
  firstPostMyAchievement: MyAchievementsRecord | null = null;
  stackAnimationTriggered = false;

  override initState(): void {
    this.textFieldNewsTextControllerValidator = (value) => (!value ? FIELD_REQUIRED : null);
  }

  validateForm(): boolean {
    this.textFieldNewsError = this.textFieldNewsTextControllerValidator?.(this.textFieldNewsTextController.text) ?? null;
    return this.textFieldNewsError === null;
  }

  /** How many more photos the post can take. */
  get room(): number {
    return PHOTO_LIMIT - this.listImage.length;
  }

  removeAtIndexFromListImage(index: number): string {
    return removeAtIndex(this.listImage, index);
  }

  /** The new upload goes first; false (nothing attached) when it would pass the limit. */
  attachUploaded(): boolean {
    if (this.room < this.uploadedPhotoUrls.length) return false;
    this.listImage = combineLists(this.uploadedPhotoUrls, this.listImage);
    return true;
  }
}
