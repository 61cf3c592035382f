/*
 * Offers the ways into the app: sign up, log in, or continue with one of two social accounts. The
 * first two push their screens over this one. The social buttons share one runner, which passes
 * the chosen manager call to `socialSignIn`; that function prepares the router, waits for the
 * result, sets up a new account if needed and goes home. Errors thrown along that path end in the
 * runner's catch.
 */
import { FFButtonWidget } from "../../marlo/button";
import { createModel } from "../../marlo/model";
import { useMountedRef } from "../../marlo/util";
import { useRouter } from "../../marlo/nav/hooks";
import { authManager } from "../../auth/firebase_auth/firebase_auth_manager";
import { HeroLogo } from "../shared/HeroLogo";
import { withHeroFlight } from "../shared/hero_flight";
import { darkButton, lightOutlinedButton } from "../shared/buttons";
import { LoginSignUpModel } from "./login_sign_up_model";
import { socialSignIn } from "./social_sign_in";
import form from "../shared/form.module.css";
import styles from "./LoginSignUpWidget.module.css";

export function LoginSignUpWidget() {
  // The result is not kept, because this model has no fields to read.
  createModel(LoginSignUpModel, () => new LoginSignUpModel());
  const mounted = useMountedRef();
  const nav = useRouter();
  // Passed as a function so that `socialSignIn` reads it after its awaits. Passing
  // `mounted.current` itself would freeze the value from the moment of the tap, and a screen left
  // during the sign-in would still count as shown.
  const isMounted = () => mounted.current;
  // A failure that is not the accounts service's (a store write of the setup) ends the road silently.
  const run = (signIn: Parameters<typeof socialSignIn>[1]) =>
    void socialSignIn(nav, signIn, isMounted).catch((error: unknown) => console.error("Error: ", error));

  return (
    <div className={`${form.page} ${styles.page}`}>
      <div className={styles.column}>
        <div className={styles.logo}>
          <HeroLogo fit />
        </div>
        <FFButtonWidget text="SIGN UP" onPressed={async () => nav.pushNamed("signUp")} options={darkButton} showLoadingIndicator={false} />
        <div className={form.gap16} />
        <FFButtonWidget text="LOG IN" onPressed={async () => withHeroFlight(() => nav.pushNamed("login"))} options={lightOutlinedButton} showLoadingIndicator={false} />
        <p className={styles.or}>or continue with</p>
        <div className={styles.social}>
          <button
            type="button"
            className={styles.socialButton}
            aria-label="Continue with Google"
            onClick={() => run(() => authManager.signInWithGoogle())}
          >
            <img src="/assets/images/Frame_51332.png" alt="" width={48} height={48} />
          </button>
          <button
            type="button"
            className={styles.socialButton}
            aria-label="Continue with Apple"
            onClick={() => run(() => authManager.signInWithApple())}
          >
            <img src="/assets/images/Frame_51333.png" alt="" width={48} height={48} />
          </button>
        </div>
      </div>
    </div>
  );
}
