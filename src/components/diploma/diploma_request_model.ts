/*
 * Adds nothing to the base model; the panel has no state.
 */
import { MarloModel } from "../../marlo/model";

export class DiplomaRequestModel extends MarloModel {}
