/*
 * Gives the blocked-user screen its own model type, adding nothing to the base.
 */
import { MarloModel } from "../../marlo/model";

export class USERBlockedModel extends MarloModel {}
