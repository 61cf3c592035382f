/*
 * Gives the delete sheet its own model type, with no added state.
 */
import { MarloModel } from "../../marlo/model";

export class DeletePostModel extends MarloModel {}
