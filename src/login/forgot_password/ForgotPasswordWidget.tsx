/*
 * Shows one e-mail field and a button that asks the accounts manager for a password reset. The
 * field writes into the model's controller, and the press handler reads the text from there, so
 * typing needs no re-render. An accepted request pushes the check-your-e-mail screen over this
 * one, whereas the back icon goes to the log-in screen with `goNamed`.
 */
import { FFButtonWidget } from "../../marlo/button";
import { createModel } from "../../marlo/model";
import { useMountedRef } from "../../marlo/util";
import { useRouter } from "../../marlo/nav/hooks";
import { authManager } from "../../auth/firebase_auth/firebase_auth_manager";
import { showSnackBar } from "../../marlo/feedback/snack_bar";
import { BackHeader } from "../shared/BackHeader";
import { TextField } from "../shared/TextField";
import { usePressOnEnter } from "../shared/press_on_enter";
import { darkButton } from "../shared/buttons";
import { ForgotPasswordModel } from "./forgot_password_model";
import form from "../shared/form.module.css";
import styles from "../shared/password_screens.module.css";

export function ForgotPasswordWidget() {
  const model = createModel(ForgotPasswordModel, () => new ForgotPasswordModel());
  const mounted = useMountedRef();
  const nav = useRouter();
  // The button is always enabled here: nothing to rebuild first.
  const { button, pressOnEnter } = usePressOnEnter(() => {});

  const sendLink = async () => {
    // Read at the moment of the press, so the last keystroke counts even though nothing was
    // rebuilt for it.
    const email = model.emailTextController.text;
    // An exact comparison without trimming: "" stops here, while "   " goes on to `resetPassword`.
    if (email === "") {
      showSnackBar({ text: "Email required!" });
      return;
    }
    // Only an accepted request leads on; after a refusal its snack bar and this screen stay.
    const accepted = await authManager.resetPassword(email);
    // `mounted` has to be read after the await, because the user can press the back icon while the
    // request runs. Without it, the late answer would push the next screen over wherever the user
    // has gone.
    if (!accepted || !mounted.current) return;
    nav.pushNamed("checkEmail", { queryParameters: { initialPage: "forgot" } });
  };

  return (
    <div className={`${form.page} ${styles.page}`}>
      <BackHeader onBack={() => nav.goNamed("login")} />
      <div className={styles.body}>
        <h2 className={styles.heading}>Forgot password?</h2>
        <p className={styles.text}>Don’t worry! It happens. Please enter the email associated with your account. </p>
        <p className={`${form.label} ${styles.fieldLabel}`}>Enter your email</p>
        <TextField controller={model.emailTextController} hint="Email" inputMode="email" autoComplete="email" onEnter={pressOnEnter} />
      </div>
      <div className={styles.footer}>
        <FFButtonWidget ref={button} text="SEND LINK" onPressed={sendLink} options={darkButton} showLoadingIndicator />
      </div>
    </div>
  );
}
