import { MarloModel } from "../../marlo/model";
import { TextController } from "../../login/shared/text_controller";
import { removeAtIndex } from "./photo_tiles";

export const FIELD_REQUIRED = "Field is required";

export class ReportModel extends MarloModel {
  /** The photos attached to the complaint, in display order; no limit. */
  listImage: string[] = [];
  textFieldCommentTextController = new TextController();
  textFieldCommentTextControllerValidator: ((value: string | null | undefined) => string | null) | null = null;
  /** The message under the field since the last "SEND". */
  textFieldCommentError: string | null = null;
  /** The addresses of the last successful upload, in pick order. */
  uploadedPhotoUrls: string[] = [];
  stackAnimationTriggered = false;

  override initState(): void {
    this.textFieldCommentTextControllerValidator = (value) => (!value ? FIELD_REQUIRED : null);
  }

  validateForm(): boolean {
    this.textFieldCommentError = this.textFieldCommentTextControllerValidator?.(this.textFieldCommentTextController.text) ?? null;
    return this.textFieldCommentError === null;
  }

  removeAtIndexFromListImage(index: number): string {
    return removeAtIndex(this.listImage, index);
  }

  /** A new upload replaces whatever was attached before. */
  attachUploaded(): void {
    this.listImage = [...this.uploadedPhotoUrls];
  }
}
