/*
 * Gives the check-email screen a model type without state of its own.
 */
import { MarloModel } from "../../marlo/model";

export class CheckEmailModel extends MarloModel {}
