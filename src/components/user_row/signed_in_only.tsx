import { useState, type ComponentType, type ReactElement } from "react";
import { currentUserReference } from "../../auth/firebase_auth/auth_util";
import { OnboardingWidget } from "../../login/onboarding/OnboardingWidget";

/**
 * A screen that needs the signed-in user, shown as onboarding when it is opened while nobody is signed
 * in (a typed or reloaded address). Decided when the page opens, so a sign-out made from the screen
 * itself leaves it in place until its own navigation.
 */
export function signedInOnly<P extends object>(Screen: ComponentType<P>): (props: P) => ReactElement {
  return function SignedInScreen(props: P) {
    const [signedIn] = useState(() => currentUserReference() !== null);
    return signedIn ? <Screen {...props} /> : <OnboardingWidget />;
  };
}
