/*
 * Collects the details of a new user and creates an e-mail account from them. The typed text and
 * the choices live in the model, and the screen changes only when a handler calls `setState`: at
 * once for most fields, after a pause in typing for the two passwords. Signing up goes in a fixed
 * order, from the e-mail check through the password comparison, account creation and account setup
 * to home, and a step that fails keeps the later ones from running.
 */
import { Icon } from "../../marlo/icons";
import { FFButtonWidget } from "../../marlo/button";
import { createModel } from "../../marlo/model";
import { countryFlag } from "../../marlo/custom_functions";
import { dateTimeFormat, launchURL, useMountedRef, useSafeSetState } from "../../marlo/util";
import { settings } from "../../marlo/settings";
import { showCountryDialog } from "../../components/country/show_country_dialog";
import { countryFieldName } from "../../components/country/country_field_name";
import { useRouter } from "../../marlo/nav/hooks";
import { authManager } from "../../auth/firebase_auth/firebase_auth_manager";
import { showSnackBar } from "../../marlo/feedback/snack_bar";
import { runAccountSetup, signedInUserReference } from "../account_setup";
import { TextField } from "../shared/TextField";
import { usePressOnEnter } from "../shared/press_on_enter";
import { darkButton, outlinedDisabled } from "../shared/buttons";
import { AgreementRow } from "./AgreementRow";
import { showDateOfBirthWheel } from "./date_of_birth_sheet";
import { PASSWORD_MATCH_DEBOUNCE_MS, SignUpModel } from "./sign_up_model";
import { CalendarIcon } from "./CalendarIcon";
import form from "../shared/form.module.css";
import styles from "./SignUpWidget.module.css";

export function SignUpWidget() {
  const model = createModel(SignUpModel, () => new SignUpModel());
  const setState = useSafeSetState();
  const mounted = useMountedRef();
  const nav = useRouter();
  // Enter in the name field redraws through this callback before it clicks the button, so the
  // button's enabled state is worked out from the latest text.
  const { button, pressOnEnter } = usePressOnEnter(() => setState());

  // Each keystroke restarts the wait, so the check runs once, after typing pauses. The two
  // password fields use different keys; under a shared one, typing in the second would cancel the
  // check still pending for the first.
  const onPasswordChanged = () =>
    model.debouncer.debounce("_model.passwordTextController", PASSWORD_MATCH_DEBOUNCE_MS, () => {
      // This field redraws only when the model's check returns true, while the repeated password
      // below redraws after every settled check.
      if (model.passwordSettled()) setState();
    });
  const onRepeatChanged = () =>
    model.debouncer.debounce("_model.passwordRepeatTextController", PASSWORD_MATCH_DEBOUNCE_MS, () => setState(() => model.repeatSettled()));

  const pickDate = () => {
    // The wheel reports every settled movement, not one final choice, so this can run several
    // times while the sheet is open and the latest date stands.
    showDateOfBirthWheel((date) => setState(() => (model.dateOfBirth = date)));
  };

  const pickCountry = async () => {
    const country = await showCountryDialog();
    setState(() => (model.country = country));
  };

  const signUp = async () => {
    // On failure the redraw brings up the model's e-mail error under the field, and nothing has
    // yet been asked of the router or the authentication manager.
    if (!model.validateEmail()) {
      setState();
      return;
    }
    // Redraws after a passed check too, so the field shows the model's current error state while
    // the account is being created.
    setState();
    // Has to come before the account is created: the router is told of the coming sign-in first,
    // so that it leaves the navigation to the `goNamedAuth` call at the end.
    nav.prepareAuthEvent();
    // Compares the texts themselves, because the debounced check may not have run yet for the last
    // keystrokes.
    if (model.passwordTextController.text !== model.passwordRepeatTextController.text) {
      showSnackBar({ text: "Passwords don't match!" });
      return;
    }
    const result = await authManager.createAccountWithEmail(model.emailTextController.text, model.passwordTextController.text);
    // Without a result there is no user to set up, so the sequence ends here and the screen stays
    // with everything that was typed.
    if (!result) return;
    const userRef = signedInUserReference(result.user);
    if (!userRef) return;
    // Awaited so that home opens only after the setup has finished; if it rejects, the navigation
    // does not run. The name, date and country are read from the model at this point, after the
    // account exists, so a change made during the wait is included.
    await runAccountSetup(userRef, {
      displayName: model.nameTextController.text,
      dateOfBirth: model.dateOfBirth,
      country: model.country,
      countryFlag: countryFlag(model.country),
    });
    // Read after the awaits, not captured before them, since the screen may have gone away in the
    // meantime.
    nav.goNamedAuth("home", mounted.current);
  };

  // Null stands for "not chosen" and selects the placeholder text, its style and the wording of
  // the accessible name.
  const dateText = model.dateOfBirth ? dateTimeFormat(model.dateOfBirth, "en") : null;
  // An empty country also becomes null here; the `??` in the markup would otherwise let the empty
  // string through and show a blank row in place of "Select".
  const countryText = model.country ? model.country : null;

  return (
    <div className={`${form.page} ${styles.page}`}>
      <h1 className={styles.title}>Tell us about yourself!</h1>

      <p className={form.label}>Enter your email</p>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        <TextField
          controller={model.emailTextController}
          hint="Email*"
          inputMode="email"
          autoComplete="email"
          error={model.emailError}
          outlineError
          onChanged={() => setState()}
        />
      </form>

      <p className={`${form.label} ${styles.section}`}>Create password</p>
      <TextField
        controller={model.passwordTextController}
        hint="Password*"
        autoComplete="new-password"
        obscure={{ visible: model.passwordVisibility, onToggle: () => setState(() => (model.passwordVisibility = !model.passwordVisibility)) }}
        onChanged={onPasswordChanged}
      />
      <div className={form.gap16} />
      <TextField
        controller={model.passwordRepeatTextController}
        hint="Repeat password*"
        autoComplete="new-password"
        obscure={{
          visible: model.passwordRepeatVisibility,
          what: "repeated password",
          // Each password field has its own flag, so revealing one leaves the other as it was.
          onToggle: () => setState(() => (model.passwordRepeatVisibility = !model.passwordRepeatVisibility)),
        }}
        onChanged={onRepeatChanged}
      />
      {!model.passwordsMatch && <p className={styles.mismatch}>Passwords do not match</p>}

      <p className={`${form.label} ${styles.section}`}>What is your name?</p>
      <TextField controller={model.nameTextController} hint="Name*" autoComplete="name" onChanged={() => setState()} onEnter={pressOnEnter} />

      <p className={`${form.label} ${styles.section}`}>Please enter your date of birth</p>
      <button type="button" className={styles.pickerRow} onClick={pickDate} aria-label={`Date of birth: ${dateText ?? "not chosen"}`}>
        <span className={dateText ? styles.chosen : styles.placeholder}>{dateText ?? "Date of birth"}</span>
        <CalendarIcon />
      </button>

      <p className={`${form.label} ${styles.section}`}>Please select your country</p>
      <button type="button" className={styles.pickerRow} onClick={pickCountry} aria-label={countryFieldName(countryText)}>
        <span className={countryText ? styles.chosen : styles.placeholder}>{countryText ?? "Select"}</span>
        <Icon font="Material" codePoint="keyboard_arrow_down" size={24} color="#2e2e2e" />
      </button>

      <div className={styles.agreements}>
        <AgreementRow
          label="I agree with the terms and conditions"
          accepted={model.termsAccepted}
          onToggle={() => setState(() => (model.termsAccepted = !model.termsAccepted))}
        >
          I agree with the{" "}
          <button type="button" className={styles.agreementLink} onClick={() => void launchURL(settings.termsOfUseAddress)}>
            terms and conditions
          </button>
        </AgreementRow>
        <AgreementRow
          label="I agree with the chat rules"
          accepted={model.chatRulesAccepted}
          onToggle={() => setState(() => (model.chatRulesAccepted = !model.chatRulesAccepted))}
        >
          I agree with the <span className={styles.agreementUnderline}>chat rules</span>
        </AgreementRow>
      </div>

      <FFButtonWidget
        ref={button}
        text="SIGN UP"
        onPressed={model.canSignUp ? signUp : undefined}
        options={{ ...darkButton, ...outlinedDisabled }}
        showLoadingIndicator
      />

      <p className={styles.bottom}>
        Already have an account?{" "}
        <button type="button" className={form.link} onClick={() => nav.pushNamed("login")}>
          Log in
        </button>
      </p>
    </div>
  );
}
