/*
 * Gives the settings menu its own model type, with no added state.
 */
import { MarloModel } from "../../marlo/model";

export class PostSettingsModel extends MarloModel {}
