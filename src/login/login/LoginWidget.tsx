/*
 * Shows the e-mail and password form and signs the user in. Keystrokes go straight into the
 * model's controllers; a debounced rebuild then reads `canLogIn` again and enables or disables the
 * button. A press validates both fields, redraws their messages and, when they pass, hands the
 * texts to the accounts manager, going home if it returns a result. The screen's state lives in
 * the model, so a change becomes visible after `setState`.
 */
import { FFButtonWidget } from "../../marlo/button";
import { createModel } from "../../marlo/model";
import { useSafeSetState, useMountedRef } from "../../marlo/util";
import { useRouter } from "../../marlo/nav/hooks";
import { authManager } from "../../auth/firebase_auth/firebase_auth_manager";
import { HeroLogo } from "../shared/HeroLogo";
import { TextField } from "../shared/TextField";
import { usePressOnEnter } from "../shared/press_on_enter";
import { darkButton, outlinedDisabled } from "../shared/buttons";
import { LoginModel } from "./login_model";
import form from "../shared/form.module.css";
import styles from "./LoginWidget.module.css";

const TYPING_DEBOUNCE_MS = 400;

export function LoginWidget() {
  const model = createModel(LoginModel, () => new LoginModel());
  const setState = useSafeSetState();
  const mounted = useMountedRef();
  const nav = useRouter();
  // Enter can come less than 400 ms after the last keystroke, when the button still shows the
  // state from before it. The rebuild passed here lets the button catch up with the model first.
  const { button, pressOnEnter } = usePressOnEnter(() => setState());

  // The key keeps the two fields' timers apart: typing in one restarts its own 400 ms and leaves a
  // pending rebuild for the other alone.
  const rebuildAfterTyping = (key: string) => model.debouncer.debounce(key, TYPING_DEBOUNCE_MS, () => setState());

  const logIn = async () => {
    if (!model.validateForm()) {
      // `validateForm` has stored the messages in the model, and this rebuild puts them on the
      // screen.
      setState();
      return;
    }
    // Removes messages left from an earlier failed press before the wait for the sign-in begins.
    setState();
    // Must stay ahead of the sign-in call. It therefore also runs for an attempt that is later
    // refused, but not for one that fails validation.
    nav.prepareAuthEvent();
    // Both texts go out as typed, blanks included: "  secret " is a different password from
    // "secret".
    const user = await authManager.signInWithEmail(model.emailTextFieldTextController.text, model.passTextFieldTextController.text);
    // Without a user the screen stays as it is, and the controllers still hold both texts for
    // another try.
    if (!user) return;
    // Unlike the forgot-password screen, this one does not return early once unmounted; it passes
    // the current mounted state on and leaves the decision to the router.
    nav.goNamedAuth("home", mounted.current);
  };

  return (
    <div className={`${form.page} ${styles.page}`}>
      <div className={styles.logo}>
        <HeroLogo fit />
      </div>
      <form className={styles.form} noValidate onSubmit={(event) => event.preventDefault()}>
        <TextField
          controller={model.emailTextFieldTextController}
          hint="Email"
          inputMode="email"
          autoComplete="email"
          error={model.emailError}
          onChanged={() => rebuildAfterTyping("_model.emailTextFieldTextController")}
        />
        <div className={form.gap16} />
        <TextField
          controller={model.passTextFieldTextController}
          hint="Password"
          autoComplete="current-password"
          error={model.passError}
          obscure={{
            visible: model.passTextFieldVisibility,
            onToggle: () => setState(() => (model.passTextFieldVisibility = !model.passTextFieldVisibility)),
          }}
          onChanged={() => rebuildAfterTyping("_model.passTextFieldTextController")}
          onEnter={pressOnEnter}
        />
        <div className={form.gap24} />
        <FFButtonWidget
          ref={button}
          text="LOG IN"
          onPressed={model.canLogIn ? logIn : undefined}
          options={{ ...darkButton, ...outlinedDisabled }}
          showLoadingIndicator
        />
        <div className={styles.forgot}>
          <button type="button" className={form.link} onClick={() => nav.pushNamed("forgotPassword")}>
            Forgot password?
          </button>
        </div>
      </form>
      <p className={styles.bottom}>
        Don’t have an account?{" "}
        <button type="button" className={form.link} onClick={() => nav.pushNamed("signUp")}>
          Sign up
        </button>
      </p>
    </div>
  );
}
