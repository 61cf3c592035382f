import { MarloModel } from "../../marlo/model";
import type { DocumentReference } from "../../cloud/store";

export class VideoTrainingModel extends MarloModel {
  /** The subcategory whose lessons are shown: the one passed in, then the tab last tapped. */
  selectedSubcategory: DocumentReference | null = null;
  /** A tab has been tapped, so a subcategory loaded late from the address no longer takes over. */
  tabTapped = false;
}
