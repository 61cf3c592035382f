/*
 * Keeps the typed address outside React state for the forgot-password screen.
 */
import { MarloModel } from "../../marlo/model";
import { TextController } from "../shared/text_controller";

export class ForgotPasswordModel extends MarloModel {
  emailTextController = new TextController();
}
