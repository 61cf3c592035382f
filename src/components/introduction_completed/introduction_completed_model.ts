/*
 * Holds the email field's text and a focus flag: initState creates them where absent, so a
 * repeated call keeps entered text, and dispose drops both.
 */
import { MarloModel } from "../../marlo/model";
import { TextController } from "../../login/shared/text_controller";

export class IntroductionCompletedModel extends MarloModel {
  emailFocusNode: { focused: boolean } | null = null;
  emailController: TextController | null = null;

  override initState(): void {
    this.emailFocusNode ??= { focused: false };
    this.emailController ??= new TextController();
  }

  override dispose(): void {
    this.emailFocusNode = null;
    this.emailController = null;
  }
}
