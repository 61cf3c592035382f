// Accounts over firebase/auth, loaded only when the firebase provider runs.
import type { Auth, User, UserCredential as FirebaseCredential } from "firebase/auth";
import { toAuthError, type AuthAdapter, type CloudUser, type Unsubscribe, type UserCredential } from "../port/auth";
import type { FirebaseConfig } from "../port/firebase-config";
import { firebaseApp } from "./shared-app";

type AuthModule = typeof import("firebase/auth");

/**
 * Copies the profile fields as they are at this moment, so a later profile change does not show in
 * an object already handed out. Each call makes a new object: compare users by uid, not by
 * identity.
 */
function wrap(user: User): CloudUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    phoneNumber: user.phoneNumber,
    providerData: user.providerData.map((p) => ({ providerId: p.providerId, uid: p.uid, email: p.email, displayName: p.displayName, photoURL: p.photoURL })),
    // Asks the SDK's own user object, so the token is current even though the fields around it are
    // copies.
    getIdToken: (forceRefresh?: boolean) => user.getIdToken(forceRefresh),
  };
}

export class FirebaseAuthAdapter implements AuthAdapter {
  /**
   * Private because the SDK module has to be loaded asynchronously first; create() does that.
   */
  private constructor(
    private readonly sdk: AuthModule,
    private readonly auth: Auth,
  ) {}

  /** `emulatorUrl` (or the configuration's) points the adapter at the Auth emulator (tests only). */
  static async create(config: FirebaseConfig, options: { emulatorUrl?: string } = {}): Promise<FirebaseAuthAdapter> {
    // The static import above brings in types only, so the loaded module is kept in the adapter
    // and every SDK call goes through it.
    const sdk = await import("firebase/auth");
    const auth = sdk.getAuth(await firebaseApp(config));
    const emulator = options.emulatorUrl ?? config.emulators?.auth;
    // Has to come before the first request made with this auth object; the SDK refuses to switch
    // to the emulator later.
    if (emulator) sdk.connectAuthEmulator(auth, emulator, { disableWarnings: true });
    return new FirebaseAuthAdapter(sdk, auth);
  }

  currentUser(): CloudUser | null {
    // Also null until the saved session has been restored; await ready() first to tell that apart
    // from signed out.
    return this.auth.currentUser ? wrap(this.auth.currentUser) : null;
  }

  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  /**
   * Takes a function, not a promise, so that an error thrown while the SDK call is being set up is
   * mapped by the same catch as a rejected one.
   */
  private async credential(run: () => Promise<FirebaseCredential>): Promise<UserCredential> {
    try {
      const result = await run();
      // The SDK may give no additional info for a result; the user then counts as an existing one.
      return { user: wrap(result.user), providerId: result.providerId, isNewUser: this.sdk.getAdditionalUserInfo(result)?.isNewUser ?? false };
    } catch (error) {
      throw toAuthError(error);
    }
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.credential(() => this.sdk.createUserWithEmailAndPassword(this.auth, email, password));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.credential(() => this.sdk.signInWithEmailAndPassword(this.auth, email, password));
  }

  signInWithGoogle(): Promise<UserCredential> {
    // The account chooser at every sign-in, not the account the browser signed in with last.
    const provider = new this.sdk.GoogleAuthProvider();
    provider.setCustomParameters({ prompt: "select_account" });
    return this.credential(() => this.sdk.signInWithPopup(this.auth, provider));
  }

  // On the web the SDK's pop-up carries and checks Apple's nonce itself.
  signInWithApple(): Promise<UserCredential> {
    return this.credential(() => this.sdk.signInWithPopup(this.auth, new this.sdk.OAuthProvider("apple.com")));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    // There is no credential to return, so this maps its errors itself instead of going through
    // credential().
    try {
      await this.sdk.sendPasswordResetEmail(this.auth, email);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async signOut(): Promise<void> {
    await this.sdk.signOut(this.auth);
  }

  onAuthStateChanged(next: (user: CloudUser | null) => void): Unsubscribe {
    // The SDK's user is wrapped afresh for each event, and the SDK's own unsubscribe function is
    // returned as it is.
    return this.sdk.onAuthStateChanged(this.auth, (user) => next(user ? wrap(user) : null));
  }

  onIdTokenChanged(next: (user: CloudUser | null) => void): Unsubscribe {
    return this.sdk.onIdTokenChanged(this.auth, (user) => next(user ? wrap(user) : null));
  }
}
