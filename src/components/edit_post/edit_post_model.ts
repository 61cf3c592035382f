import { MarloModel } from "../../marlo/model";
import { TextController } from "../../login/shared/text_controller";

export class EditPostModel extends MarloModel {
  /** The photos as being edited, in display order (at most four). */
  listImages: string[] = [];
  /** The addresses of the last successful upload, in pick order. */
  uploadedPhotoUrls: string[] = [];
  textFieldTextController = new TextController();

  /** Removes the first entry equal to the address. */
  removeFromListImages(address: string): void {
    const index = this.listImages.indexOf(address);
    if (index >= 0) this.listImages.splice(index, 1);
  }
}
