import { MarloModel } from "../../marlo/model";

/** The comment row keeps nothing of its own beyond the like in flight. */
export class CommentModel extends MarloModel {
  likeInFlight = false;
}
