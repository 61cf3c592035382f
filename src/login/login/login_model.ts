/*
 * Holds the state of the log-in screen: both texts, the password's visibility, the error messages
 * and the debouncer for rebuilds. `initState` installs the validators that `validateForm` later
 * applies to the controllers' current texts, while `canLogIn` is a lighter check that decides
 * whether the button can be pressed.
 */
import { MarloModel } from "../../marlo/model";
import { KeyedDebouncer } from "../keyed_debouncer";
import { TextController } from "../shared/text_controller";
import { loginEmailValidator, loginPasswordValidator, type FieldValidator } from "../validation";

export class LoginModel extends MarloModel {
  emailTextFieldTextController = new TextController();
  emailTextFieldTextControllerValidator: FieldValidator | null = null;
  passTextFieldTextController = new TextController();
  passTextFieldVisibility = false;
  passTextFieldTextControllerValidator: FieldValidator | null = null;
  /** The messages under the fields since the last press of "LOG IN". */
  emailError: string | null = null;
  passError: string | null = null;
  readonly debouncer = new KeyedDebouncer();

  override initState(): void {
    this.emailTextFieldTextControllerValidator = loginEmailValidator;
    this.passTextFieldTextControllerValidator = loginPasswordValidator;
    this.passTextFieldVisibility = false;
  }

  /** Checks both fields and keeps their messages; true when both pass. */
  validateForm(): boolean {
    // Both validators run before the result is formed, so two wrong fields show two messages after
    // one press. A validator that is still null, as before `initState`, counts as passed.
    this.emailError = this.emailTextFieldTextControllerValidator?.(this.emailTextFieldTextController.text) ?? null;
    this.passError = this.passTextFieldTextControllerValidator?.(this.passTextFieldTextController.text) ?? null;
    return this.emailError === null && this.passError === null;
  }

  /**
   * Tests for presence, not validity: "anna@example" with a password enables the button and is
   * turned down later by `validateForm`.
   */
  get canLogIn(): boolean {
    return this.emailTextFieldTextController.text !== "" && this.passTextFieldTextController.text !== "";
  }

  override dispose(): void {
    // A rebuild may still be pending when the user leaves within 400 ms of typing; this stops it.
    this.debouncer.cancelAll();
  }
}
