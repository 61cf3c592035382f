import { MarloModel } from "../../marlo/model";

/** The progress card's model; it holds nothing of its own. */
export class MyProgressCardModel extends MarloModel {}
