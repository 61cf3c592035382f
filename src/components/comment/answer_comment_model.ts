/*
 * State for a reply: a text controller and an in-flight flag, initially false.
 */
import { MarloModel } from "../../marlo/model";
import { TextController } from "../../login/shared/text_controller";

export class AnswerCommentModel extends MarloModel {
  textController = new TextController();
  replyInFlight = false;
}
