/*
 * Tells the user that a password link was sent, quoting the signed-in address as it stands at
 * render. One value, initialPage, decides both the title and how many routes the back action
 * removes. Only "forgot" gives "Forgot password" and a single pop; anything else, null or
 * undefined included, gives "Change password" and two.
 */
import { FFButtonWidget } from "../../marlo/button";
import { createModel } from "../../marlo/model";
import { currentUserEmail } from "../../auth/firebase_auth/auth_util";
import { useRouter } from "../../marlo/nav/hooks";
import { BackHeader } from "../shared/BackHeader";
import { darkButton } from "../shared/buttons";
import { CheckEmailModel } from "./check_email_model";
import form from "../shared/form.module.css";
import styles from "../shared/password_screens.module.css";

interface CheckEmailWidgetProps {
  /** "forgot" after the forgot-password screen, "change" after the settings' password change. */
  initialPage?: string | null;
}

export function CheckEmailWidget({ initialPage }: CheckEmailWidgetProps) {
  createModel(CheckEmailModel, () => new CheckEmailModel());
  const nav = useRouter();

  const back = () => {
    // Runs first to leave this screen, so that the second pop falls on what lay beneath it.
    // Popping twice after "forgot" would also take away the page the user came from.
    nav.safePop();
    // From the settings the password-change sheet still lies under this screen.
    if (initialPage !== "forgot") nav.pop();
  };

  return (
    <div className={`${form.page} ${styles.page}`}>
      <BackHeader title={initialPage === "forgot" ? "Forgot password" : "Change password"} onBack={back} />
      <div className={styles.body}>
        <h2 className={styles.heading}>Check your email</h2>
        <p className={`${styles.text} ${styles.centred}`}>
          We have sent a link to change your password to your email ”{currentUserEmail()}”.
        </p>
      </div>
      <div className={styles.footer}>
        <p className={styles.note}>
          Check your spam folder for an email from
          <br />
          *** or send again.
        </p>
        <FFButtonWidget text="VIEW MAIL" onPressed={async () => console.log("Button pressed ...")} options={darkButton} showLoadingIndicator />
      </div>
    </div>
  );
}
