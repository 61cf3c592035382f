/*
 * Turns the sign-in, account creation, password reset and sign-out requests of the screens into
 * calls on the accounts service. The four ways of signing in share one private path, which waits
 * for the user-document step before it answers and turns refusals into snack-bar texts and a null
 * result. Errors that don't come from the accounts service are thrown on to the caller. The
 * messenger, the service and the document step are constructor arguments, the last two defaulting
 * to the real modules.
 */
import * as accounts from "../../cloud/auth";
import type { CloudUser, UserCredential } from "../../cloud/auth";
import { maybeCreateUser } from "../../backend/backend";
import type { AppleSignInManager, EmailSignInManager, GoogleSignInManager, SignInResult } from "../auth_manager";
import { authErrorMessage, isAuthError, isClosedPopup } from "./auth_error_message";
import { ZemvoFirebaseUser } from "./firebase_user_provider";
import { generateNonce } from "./nonce";
import { hideCurrentSnackBar, showSnackBar } from "../../marlo/feedback/snack_bar";

/** Where the manager tells the user about a failure: the snack bar of the screen that is shown. */
export interface SnackBarMessenger {
  hideCurrentSnackBar(): void;
  showSnackBar(text: string): void;
}

/**
 * The cloud auth module itself serves as the default implementation, so its exported functions
 * must keep matching these signatures.
 */
export interface AccountsService {
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithGoogle(): Promise<UserCredential>;
  signInWithApple(rawNonce: string): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
}

/**
 * Resolves to whether a document was created; the manager passes the answer on as
 * `createdUserDocument`.
 */
export type MaybeCreateUser = (user: CloudUser) => Promise<boolean>;

type SignInFunc = () => Promise<UserCredential | null>;

export class FirebaseAuthManager implements EmailSignInManager, GoogleSignInManager, AppleSignInManager {
  constructor(
    private readonly messenger: SnackBarMessenger,
    private readonly service: AccountsService = accounts,
    private readonly createUserDocument: MaybeCreateUser = maybeCreateUser,
  ) {}

  signOut(): Promise<void> {
    return this.service.signOut();
  }

  /**
   * Resolves to true once the service has accepted the request and to false after a refusal has
   * been shown; any other error rejects.
   */
  async resetPassword(email: string): Promise<boolean> {
    try {
      await this.service.sendPasswordResetEmail(email);
    } catch (error) {
      if (!isAuthError(error)) throw error;
      this.messenger.hideCurrentSnackBar();
      // Uses the service's own message and skips the text table that sign-in failures go through.
      this.messenger.showSnackBar(`Error: ${error.message}`);
      return false;
    }
    this.messenger.showSnackBar("Password reset email sent");
    return true;
  }

  signInWithEmail(email: string, password: string): Promise<SignInResult<ZemvoFirebaseUser> | null> {
    return this.signInOrCreateAccount(() => this.service.signInWithEmailAndPassword(email.trim(), password));
  }

  createAccountWithEmail(email: string, password: string): Promise<SignInResult<ZemvoFirebaseUser> | null> {
    return this.signInOrCreateAccount(() => this.service.createUserWithEmailAndPassword(email.trim(), password));
  }

  signInWithGoogle(): Promise<SignInResult<ZemvoFirebaseUser> | null> {
    return this.signInOrCreateAccount(() => this.service.signInWithGoogle());
  }

  signInWithApple(): Promise<SignInResult<ZemvoFirebaseUser> | null> {
    // The Apple request carries the nonce's SHA-256 and the sign-in the raw nonce, so a token caught
    // on its way cannot be replayed.
    return this.signInOrCreateAccount(() => this.service.signInWithApple(generateNonce()));
  }

  /**
   * A null result means there is nothing to continue with: the pop-up was closed, the refusal has
   * been shown, or no credential came back. The document step sits inside the same try, so its
   * errors are sorted by the same rules.
   */
  private async signInOrCreateAccount(signIn: SignInFunc): Promise<SignInResult<ZemvoFirebaseUser> | null> {
    try {
      const credential = await signIn();
      if (!credential) return null;
      const createdUserDocument = await this.createUserDocument(credential.user);
      return { user: ZemvoFirebaseUser.fromUserCredential(credential), createdUserDocument };
    } catch (error) {
      // A pop-up the user closed is their choice, not a failure.
      if (isClosedPopup(error)) return null;
      // Must stay below the pop-up check: "auth/popup-closed-by-user" passes isAuthError too and
      // would otherwise raise a snack bar.
      if (!isAuthError(error)) throw error;
      this.messenger.hideCurrentSnackBar();
      this.messenger.showSnackBar(authErrorMessage(error));
      return null;
    }
  }
}

const screenMessenger: SnackBarMessenger = {
  hideCurrentSnackBar,
  showSnackBar: (text) => void showSnackBar({ text }),
};

/** The one authentication manager that the sign-in screens and the account sheets call. */
export const authManager = new FirebaseAuthManager(screenMessenger);
