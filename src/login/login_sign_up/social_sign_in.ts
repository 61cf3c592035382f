import type { SignInResult } from "../../auth/auth_manager";
import { runAccountSetup, signedInUserReference } from "../account_setup";
import type { ZemvoRouter as Nav } from "../../marlo/nav/router";

/**
 * The choice screen's social sign-in: the first sign-in of an account sets it up; any sign-in that
 * yields a user ends on home (while the screen is still shown).
 */
export async function socialSignIn(nav: Nav, signIn: () => Promise<SignInResult | null>, isMounted: () => boolean): Promise<void> {
  nav.prepareAuthEvent();
  const result = await signIn();
  if (!result) return;
  if (result.createdUserDocument) {
    const userRef = signedInUserReference(result.user);
    if (userRef) await runAccountSetup(userRef);
  }
  nav.goNamedAuth("home", isMounted());
}
