/*
 * Stands in for the platform's accounts service in tests, holding one current user and two sets of
 * listeners. Emitting stores the user and then calls the state listeners before the token
 * listeners, all synchronously, so a test can assert right after it. Signing out emits null, while
 * the sign-in calls reject.
 */
import type { AuthAdapter, CloudUser, UserCredential } from "../../../cloud/auth";

/** An accounts service driven by the test: `emit(user)` reports a sign-in, `emit(null)` a sign-out. */
export class FakeAccounts implements AuthAdapter {
  private user: CloudUser | null = null;
  private readonly stateListeners = new Set<(user: CloudUser | null) => void>();
  private readonly tokenListeners = new Set<(user: CloudUser | null) => void>();
  /** Listen without the initial event, as a platform that has not restored its session yet. */
  silentAtListen = false;

  /**
   * `profile` is spread last, so its fields replace the null defaults.
   */
  static user(uid: string, profile: Partial<Omit<CloudUser, "uid" | "getIdToken">> = {}): CloudUser {
    return {
      uid,
      email: null,
      displayName: null,
      photoURL: null,
      phoneNumber: null,
      providerData: [],
      getIdToken: async () => `token-of-${uid}`,
      ...profile,
    };
  }

  emit(user: CloudUser | null): void {
    this.user = user;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call doesn't
    // change who hears this event.
    for (const listener of [...this.stateListeners]) listener(user);
    for (const listener of [...this.tokenListeners]) listener(user);
  }

  currentUser = () => this.user;
  ready = async () => {};
  createUserWithEmailAndPassword = async (): Promise<UserCredential> => Promise.reject(new Error("not faked"));
  signInWithEmailAndPassword = async (): Promise<UserCredential> => Promise.reject(new Error("not faked"));
  signInWithGoogle = async (): Promise<UserCredential> => Promise.reject(new Error("not faked"));
  signInWithApple = async (): Promise<UserCredential> => Promise.reject(new Error("not faked"));
  sendPasswordResetEmail = async () => {};
  signOut = async () => this.emit(null);

  onAuthStateChanged = (next: (user: CloudUser | null) => void) => this.listen(this.stateListeners, next);
  onIdTokenChanged = (next: (user: CloudUser | null) => void) => this.listen(this.tokenListeners, next);

  private listen(set: Set<(user: CloudUser | null) => void>, next: (user: CloudUser | null) => void) {
    set.add(next);
    // The first event arrives before the caller holds the function that ends the listening.
    if (!this.silentAtListen) next(this.user);
    return () => void set.delete(next);
  }
}
