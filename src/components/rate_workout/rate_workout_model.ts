import type { AchievementsRecord, MyAchievementsRecord } from "../../backend/backend";
import { MarloModel } from "../../marlo/model";
import { TextController } from "../../login/shared/text_controller";
import { removeAtIndex } from "./remove_at_index";

export type FieldValidator = (text: string | null | undefined) => string | null;

export const reviewValidator: FieldValidator = (text) => (!text ? "Field is required" : null);

export class RateWorkoutModel extends MarloModel {
  listImage: string[] = [];
  /** The review field's message since the last validation. */
  formError: string | null = null;
  textFieldCommentFocusNode: { focused: boolean } | null = null;
  textFieldCommentTextController: TextController | null = null;
  _textFieldCommentTextControllerValidator: FieldValidator | null = null;
  uploadedPhotoUrls: string[] = [];
  rating: number | undefined = undefined;
  myPostCount: number | undefined = undefined;
  firstPostAchievement: AchievementsRecord | undefined = undefined;
  firstPostMyAchievement: MyAchievementsRecord | undefined = undefined;

  override initState(): void {
    this._textFieldCommentTextControllerValidator = reviewValidator;
  }

  /** Removes and returns the photo address at the index (that of an existing entry). */
  removeAtIndexFromListImage(index: number): string {
    return removeAtIndex(this.listImage, index);
  }

  /** Checks the review field and keeps its message; true when it passes. */
  validateForm(): boolean {
    this.formError = this._textFieldCommentTextControllerValidator?.(this.textFieldCommentTextController?.text) ?? null;
    return this.formError === null;
  }

  override dispose(): void {
    this.textFieldCommentFocusNode = null;
    this.textFieldCommentTextController = null;
  }
}
