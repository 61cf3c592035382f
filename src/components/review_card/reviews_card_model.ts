import { MarloModel } from "../../marlo/model";

/** The review card's model; it holds nothing of its own. */
export class ReviewsCardModel extends MarloModel {}
