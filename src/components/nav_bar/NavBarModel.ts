import { MarloModel } from "../../marlo/model";

/** The navigation bar's model; it holds nothing of its own. */
export class NavBarModel extends MarloModel {}
