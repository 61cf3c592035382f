// What the accounts facade and its adapters share: the user, the credential, the error, the adapter.
export interface CloudUserInfo {
  providerId: string;
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface CloudUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  providerData: CloudUserInfo[];
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface UserCredential {
  user: CloudUser;
  providerId: string | null;
  /** The account was created by this sign-in. */
  isNewUser: boolean;
}

/** Every failure of accounts crosses the port as this, with the hosted service's codes ("auth/…"). */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "AuthError";
  }
}

export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const e = error as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === "string" && e.code.startsWith("auth/") ? e.code : "auth/internal-error";
  return new AuthError(code, typeof e?.message === "string" ? e.message : String(error));
}

export type Unsubscribe = () => void;

export interface AuthAdapter {
  currentUser(): CloudUser | null;
  /** Resolves once the restored session (if any) is known. */
  ready(): Promise<void>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithGoogle(): Promise<UserCredential>;
  signInWithApple(rawNonce?: string): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  onAuthStateChanged(next: (user: CloudUser | null) => void): Unsubscribe;
  onIdTokenChanged(next: (user: CloudUser | null) => void): Unsubscribe;
}
