import { authManager } from "../auth/firebase_auth/firebase_auth_manager";
import type { ZemvoRouter as Nav } from "../marlo/nav/router";

/**
 * Signs the user out and lands on onboarding with nothing under it. The router is told first, so that
 * the sign-out does not also re-route; the final go happens only while the caller is still shown. A
 * failed sign-out ends the sequence: the user stays where they are.
 */
export async function signOutToOnboarding(nav: Nav, isMounted: () => boolean, beforeLeaving?: () => Promise<void>): Promise<void> {
  nav.prepareAuthEvent();
  await authManager.signOut();
  nav.clearRedirectLocation();
  if (beforeLeaving) await beforeLeaving();
  nav.goNamedAuth("onboarding", isMounted());
}
