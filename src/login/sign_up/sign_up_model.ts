/*
 * Holds the state of the sign-up form and the rules on it, without drawing anything. The screen
 * writes into the text controllers and flags, then asks the model whether the button may be
 * pressed, whether the e-mail passes and whether the passwords agree. Because fields change
 * silently, the screen must redraw itself afterwards.
 */
import { MarloModel } from "../../marlo/model";
import { KeyedDebouncer } from "../keyed_debouncer";
import { TextController } from "../shared/text_controller";
import { signUpEmailValidator, type FieldValidator } from "../validation";

export const PASSWORD_MATCH_DEBOUNCE_MS = 2000;

export class SignUpModel extends MarloModel {
  /**
   * Starts as true so that an untouched form shows no note; afterwards it holds the result of the
   * last settled comparison, not of the current texts.
   */
  passwordsMatch = true;
  termsAccepted = false;
  chatRulesAccepted = false;
  emailTextController = new TextController();
  /**
   * Set by initState, which has to run before validateEmail: with null the optional call yields
   * null, and that counts as no error.
   */
  emailTextControllerValidator: FieldValidator | null = null;
  /** The e-mail's message since the last press of "SIGN UP". */
  emailError: string | null = null;
  passwordTextController = new TextController();
  passwordVisibility = false;
  passwordRepeatTextController = new TextController();
  passwordRepeatVisibility = false;
  nameTextController = new TextController();
  dateOfBirth: Date | null = null;
  country: string | null = null;
  readonly debouncer = new KeyedDebouncer();

  override initState(): void {
    this.emailTextControllerValidator = signUpEmailValidator;
    this.passwordVisibility = false;
    this.passwordRepeatVisibility = false;
  }

  validateEmail(): boolean {
    this.emailError = this.emailTextControllerValidator?.(this.emailTextController.text) ?? null;
    return this.emailError === null;
  }

  /** After the password settles: the note follows only once something was repeated. */
  passwordSettled(): boolean {
    if (this.passwordRepeatTextController.text === "") return false;
    this.passwordsMatch = this.passwordTextController.text === this.passwordRepeatTextController.text;
    return true;
  }

  /** After the repeat settles: an emptied repeat differs from a typed password too. */
  repeatSettled(): void {
    this.passwordsMatch = this.passwordTextController.text === this.passwordRepeatTextController.text;
  }

  /**
   * Asks only for presence, not validity: "a" as e-mail and two different passwords still enable
   * the button, and the press does the checking. Date and country are left out because they are
   * optional.
   */
  get canSignUp(): boolean {
    return (
      this.emailTextController.text !== "" &&
      this.passwordTextController.text !== "" &&
      this.passwordRepeatTextController.text !== "" &&
      this.nameTextController.text !== "" &&
      this.termsAccepted &&
      this.chatRulesAccepted
    );
  }

  override dispose(): void {
    // Drops password checks still waiting, so that none redraws a screen that has gone.
    this.debouncer.cancelAll();
  }
}
