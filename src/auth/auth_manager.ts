import type { BaseAuthUser } from "./base_auth_user_provider";

/** A successful sign-in: the user, and whether this sign-in created the user's `users` document. */
export interface SignInResult<U extends BaseAuthUser = BaseAuthUser> {
  user: U;
  createdUserDocument: boolean;
}

// Failures of the accounts service become snack bars on the calling screen and a none result; the
// screens test for none and stay where they are.

export interface AuthManager {
  signOut(): Promise<void>;
  /** True when the reset e-mail was accepted; false after a refusal, which was shown. */
  resetPassword(email: string): Promise<boolean>;
}

export interface EmailSignInManager extends AuthManager {
  signInWithEmail(email: string, password: string): Promise<SignInResult | null>;
  createAccountWithEmail(email: string, password: string): Promise<SignInResult | null>;
}

export interface GoogleSignInManager extends AuthManager {
  signInWithGoogle(): Promise<SignInResult | null>;
}

export interface AppleSignInManager extends AuthManager {
  signInWithApple(): Promise<SignInResult | null>;
}
