import { MarloModel } from "../../marlo/model";

export class LessonsCardModel extends MarloModel {
  /** A bookmark write is on its way; further taps wait for it. */
  savingInFlight = false;
}
