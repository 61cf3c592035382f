/*
 * Gives the post card a model type of its own, adding nothing to the base class.
 */
import { MarloModel } from "../../marlo/model";

export class PostCardModel extends MarloModel {}
