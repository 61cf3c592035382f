// Accounts behind the cloud port: shaped like firebase/auth's modular API, for either provider.
import { cloudProvider, firebaseConfig, initCloud, localConnection } from "./provider";
import { toAuthError, type AuthAdapter, type CloudUser, type Unsubscribe } from "./port/auth";
// In the entry chunk: the first sign-in event and a saved session's check wait for no further fetch.
import { LocalAuthAdapter } from "./local/auth";

export { AuthError, toAuthError, type AuthAdapter, type CloudUser, type CloudUserInfo, type Unsubscribe, type UserCredential } from "./port/auth";

let adapterPromise: Promise<AuthAdapter> | null = null;
let adapter: AuthAdapter | null = null;

async function loadAdapter(): Promise<AuthAdapter> {
  await initCloud();
  if (cloudProvider() === "firebase") {
    const { FirebaseAuthAdapter } = await import("./firebase/auth");
    return FirebaseAuthAdapter.create(firebaseConfig()!);
  }
  return new LocalAuthAdapter(globalThis.location?.origin ?? "", localConnection());
}

/** The accounts adapter of the chosen provider, made once. */
export function authAdapter(): Promise<AuthAdapter> {
  adapterPromise ??= loadAdapter().then((a) => (adapter = a));
  return adapterPromise;
}

/** For tests: use this adapter instead of choosing one. */
export function setAuthAdapter(next: AuthAdapter | null): void {
  adapter = next;
  adapterPromise = next ? Promise.resolve(next) : null;
}

/** The signed-in user, or null while signed out or before the session is restored. */
export function currentUser(): CloudUser | null {
  return adapter?.currentUser() ?? null;
}

const call = <T>(fn: (a: AuthAdapter) => Promise<T>): Promise<T> =>
  authAdapter().then(fn, (error) => {
    throw toAuthError(error);
  });

export const authReady = () => call((a) => a.ready());
export const createUserWithEmailAndPassword = (email: string, password: string) => call((a) => a.createUserWithEmailAndPassword(email, password));
export const signInWithEmailAndPassword = (email: string, password: string) => call((a) => a.signInWithEmailAndPassword(email, password));
/** Opens the Google account chooser; closing it fails with auth/popup-closed-by-user. */
export const signInWithGoogle = () => call((a) => a.signInWithGoogle());
/** Signs in with an Apple ID; the request carries the SHA-256 of `rawNonce` (drawn when not given). */
export const signInWithApple = (rawNonce?: string) => call((a) => a.signInWithApple(rawNonce));
export const sendPasswordResetEmail = (email: string) => call((a) => a.sendPasswordResetEmail(email));
export const signOut = () => call((a) => a.signOut());

function subscribeLater(subscribe: (a: AuthAdapter) => Unsubscribe): Unsubscribe {
  let cancelled = false;
  let unsubscribe: Unsubscribe | null = null;
  void authAdapter().then((a) => {
    if (!cancelled) unsubscribe = subscribe(a);
  });
  return () => {
    cancelled = true;
    unsubscribe?.();
  };
}

/** Called once with the restored state, then at every sign-in and sign-out. */
export const onAuthStateChanged = (next: (user: CloudUser | null) => void): Unsubscribe => subscribeLater((a) => a.onAuthStateChanged(next));
/** Like onAuthStateChanged, and also whenever the ID token is refreshed. */
export const onIdTokenChanged = (next: (user: CloudUser | null) => void): Unsubscribe => subscribeLater((a) => a.onIdTokenChanged(next));
