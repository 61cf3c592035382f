import { MarloModel } from "../../marlo/model";

/** The empty-favourites text's model; it holds nothing of its own. */
export class YouDontFavModel extends MarloModel {}
