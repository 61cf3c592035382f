/*
 * Tells a blocked user why they are blocked and offers logging out through its one button. The
 * reason is read from the current user record inside the stream widget's builder, and a record
 * without one gives an empty paragraph. The button passes the router and a mounted check to the
 * shared sign-out and spins until that settles; a rejection ends in the console.
 */
import { FFButtonWidget } from "../../marlo/button";
import { createModel } from "../../marlo/model";
import { useMountedRef } from "../../marlo/util";
import { AuthUserStreamWidget, currentUserRecord } from "../../auth/firebase_auth/auth_util";
import { useRouter } from "../../marlo/nav/hooks";
import { signOutToOnboarding } from "../sign_out";
import { HeroLogo } from "../shared/HeroLogo";
import { darkButton } from "../shared/buttons";
import { USERBlockedModel } from "./user_blocked_model";
import form from "../shared/form.module.css";
import styles from "./USERBlockedWidget.module.css";

export function USERBlockedWidget() {
  createModel(USERBlockedModel, () => new USERBlockedModel());
  // Handed on as a function, so the sign-out reads the mount state when it asks, not as it was at
  // the press.
  const mounted = useMountedRef();
  const nav = useRouter();

  return (
    <div className={`${form.page} ${styles.page}`}>
      <form className={styles.column} noValidate onSubmit={(event) => event.preventDefault()}>
        <HeroLogo width={172} height={243} />
        <h1 className={styles.title}>You are blocked</h1>
        <AuthUserStreamWidget builder={() => <p className={styles.reason}>{currentUserRecord()?.reasonForBlocking ?? ""}</p>} />
        <div className={styles.button}>
          <FFButtonWidget
            text="LOG OUT"
            onPressed={() =>
              // A failed sign-out leaves the user here, signed in, with no message.
              signOutToOnboarding(nav, () => mounted.current).catch((error: unknown) => console.error("Error: ", error))
            }
            options={darkButton}
            showLoadingIndicator
          />
        </div>
      </form>
    </div>
  );
}
