import { MarloModel } from "../../marlo/model";

/** The empty-progress placeholder's model; it holds nothing of its own. */
export class YouDontProgressModel extends MarloModel {}
