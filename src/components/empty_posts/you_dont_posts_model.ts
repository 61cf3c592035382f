/*
 * Gives the empty posts placeholder a model type that adds nothing.
 */
import { MarloModel } from "../../marlo/model";

export class YouDontPostsModel extends MarloModel {}
