// Accounts on the local server: e-mail and password, the dev identity chooser in place of the Google
// and Apple pop-ups (identity-popup.ts), and a session (refresh token) kept in localStorage so it
// survives a reload, shared by the tabs of the browser (session-tabs.ts).
import { AuthError, type AuthAdapter, type CloudUser, type Unsubscribe, type UserCredential } from "../port/auth";
import type { LocalConnection } from "./connection";
import { answerOfSent, postJson } from "./http-json";
import { chooseIdentity, randomText, sha256Hex } from "./identity-popup";
import { FRESH_TOKEN_MS, SessionTabs, type LockManager, type ServerUser } from "./session-tabs";

interface SignedIn {
  user: ServerUser;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  providerId: string;
  isNewUser: boolean;
}

/** A refresh that takes longer fails as a network error (the user stays signed in), so it cannot hold every tab. */
const REFRESH_TIMEOUT_MS = 10_000;

export interface LocalAuthOptions {
  /** Web Locks; by default the browser's, absent outside a secure context. */
  locks?: LockManager | null;
  refreshTimeoutMs?: number;
}

function asAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const e = error as { code?: string; message?: string; name?: string };
  // A request cut short by its timeout is a network failure: the user stays signed in.
  const network = e?.code === "network-request-failed" || e?.name === "TimeoutError";
  const code = network ? "auth/network-request-failed" : e?.code?.startsWith("auth/") ? e.code : "auth/internal-error";
  return new AuthError(code, e?.message ?? String(error));
}

interface PageSessionCheck {
  idToken: string;
  answer: Promise<Response>;
}

/**
 * The check of the saved token that index.html sent while the app's code was on its way, taken once
 * and only for the token it was sent with (absent in tests and in development).
 */
function askedByPage(origin: string, idToken: string): Promise<Response> | null {
  const page = globalThis as { __zemvoSessionCheck?: PageSessionCheck | null };
  const check = page.__zemvoSessionCheck;
  page.__zemvoSessionCheck = null;
  return check && origin === globalThis.location?.origin && check.idToken === idToken ? check.answer : null;
}

export class LocalAuthAdapter implements AuthAdapter {
  private user: CloudUser | null = null;
  private idToken: string | null = null;
  private expiresAt = 0;
  private refreshToken: string | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private refreshing: Promise<string> | null = null;
  private lastForcedRefresh = 0;
  private readonly stateListeners = new Set<(user: CloudUser | null) => void>();
  private readonly tokenListeners = new Set<(user: CloudUser | null) => void>();
  private readonly restored: Promise<void>;
  private readonly tabs: SessionTabs;
  private readonly refreshTimeoutMs: number;

  constructor(
    private readonly origin: string,
    private readonly connection: LocalConnection | null,
    storage: Storage | null = globalThis.localStorage ?? null,
    options: LocalAuthOptions = {},
  ) {
    this.refreshTimeoutMs = options.refreshTimeoutMs ?? REFRESH_TIMEOUT_MS;
    const locks = options.locks !== undefined ? options.locks : ((globalThis.navigator as { locks?: LockManager } | undefined)?.locks ?? null);
    this.tabs = new SessionTabs(storage, locks, this.refreshTimeoutMs + 5_000);
    // The saved user is taken up before the socket is handed the token provider: a socket that is
    // already open asks for the token at once, and must not be left signed out for the whole session.
    this.restored = this.restore();
    this.connection?.setTokenProvider(() => (this.user ? this.getIdToken(false).catch(() => null) : Promise.resolve(null)));
    this.connection?.onTokenRefused?.(() => void this.restored.then(() => this.tokenRefused()));
    this.tabs.onOtherTab(() => void this.restored.then(() => this.followSaved()));
  }

  currentUser(): CloudUser | null {
    return this.user;
  }

  ready(): Promise<void> {
    return this.restored;
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signIn("/api/auth/signUp", { email, password });
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signIn("/api/auth/signIn", { email, password });
  }

  async signInWithGoogle(): Promise<UserCredential> {
    const identityToken = await chooseIdentity(this.origin, "google.com");
    return this.signIn("/api/auth/signInWithIdentity", { providerId: "google.com", identityToken });
  }

  async signInWithApple(rawNonce: string = randomText(32)): Promise<UserCredential> {
    const identityToken = await chooseIdentity(this.origin, "apple.com", await sha256Hex(rawNonce));
    return this.signIn("/api/auth/signInWithIdentity", { providerId: "apple.com", identityToken, rawNonce });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await postJson(this.origin, "/api/auth/sendPasswordReset", { email });
    } catch (error) {
      throw asAuthError(error);
    }
  }

  async signOut(): Promise<void> {
    await this.restored;
    const refreshToken = this.refreshToken;
    this.clear();
    this.emit(true);
    if (refreshToken) await postJson(this.origin, "/api/auth/signOut", { refreshToken }).catch(() => {});
  }

  onAuthStateChanged(next: (user: CloudUser | null) => void): Unsubscribe {
    return this.listen(this.stateListeners, next);
  }

  onIdTokenChanged(next: (user: CloudUser | null) => void): Unsubscribe {
    return this.listen(this.tokenListeners, next);
  }

  private listen(set: Set<(user: CloudUser | null) => void>, next: (user: CloudUser | null) => void): Unsubscribe {
    let active = true;
    void this.restored.then(() => {
      if (!active) return;
      set.add(next);
      next(this.user);
    });
    return () => {
      active = false;
      set.delete(next);
    };
  }

  private emit(stateChanged: boolean): void {
    const user = this.user;
    // The socket learns of the new user first: listeners may read or listen at once, as that user.
    this.connection?.tokenChanged();
    if (stateChanged) for (const listener of [...this.stateListeners]) listener(user);
    for (const listener of [...this.tokenListeners]) listener(user);
  }

  private async restore(): Promise<void> {
    const saved = this.tabs.read();
    if (!saved) return;
    this.refreshToken = saved.refreshToken;
    this.user = this.makeUser(saved.user);
    // A token still fresh is only checked: a reload does not spend the refresh token, so a reload
    // that cuts a refresh short cannot leave the tab holding a token already replaced.
    if (saved.idToken && saved.expiresAt && saved.expiresAt - Date.now() > FRESH_TOKEN_MS) {
      this.idToken = saved.idToken;
      this.expiresAt = saved.expiresAt;
      try {
        const asked = askedByPage(this.origin, saved.idToken);
        const { user } = await (asked ? answerOfSent<{ user: ServerUser }>(asked) : postJson<{ user: ServerUser }>(this.origin, "/api/auth/lookup", { idToken: saved.idToken }));
        if (this.user?.uid === user.uid) Object.assign(this.user, this.makeUser(user));
        this.scheduleRefresh((this.expiresAt - Date.now()) / 1000);
        return;
      } catch (error) {
        if ((error as { code?: string }).code === "network-request-failed") return this.scheduleRefresh((this.expiresAt - Date.now()) / 1000);
        // an ended session, or a token the server no longer knows: the refresh below tells which
      }
    }
    try {
      await this.refresh();
    } catch (error) {
      // A revoked or unknown session ends here; a server that cannot be reached keeps the user signed in.
      if ((error as AuthError).code !== "auth/network-request-failed") this.clear();
    }
  }

  private async signIn(path: string, body: Record<string, unknown>): Promise<UserCredential> {
    await this.restored;
    let result: SignedIn;
    try {
      result = await postJson<SignedIn>(this.origin, path, body);
    } catch (error) {
      throw asAuthError(error);
    }
    this.accept(result);
    this.emit(true);
    return { user: this.user!, providerId: result.providerId, isNewUser: result.isNewUser };
  }

  private accept(result: SignedIn): void {
    this.idToken = result.idToken;
    this.expiresAt = Date.now() + result.expiresIn * 1000;
    this.refreshToken = result.refreshToken;
    if (this.user?.uid === result.user.uid) Object.assign(this.user, this.makeUser(result.user));
    else this.user = this.makeUser(result.user);
    this.tabs.save({ refreshToken: result.refreshToken, user: result.user, idToken: result.idToken, expiresAt: this.expiresAt });
    this.scheduleRefresh(result.expiresIn);
  }

  /** Takes up what another tab saved: its sign-out, its sign-in, or the token it refreshed. */
  private followSaved(): void {
    const change = this.tabs.changeFor(this.user?.uid ?? null, this.refreshToken);
    if (!change) return;
    if (change.kind === "signed-out") {
      this.forget();
      this.emit(true);
      return;
    }
    const { saved, otherUser } = change;
    this.refreshToken = saved.refreshToken;
    this.idToken = saved.idToken ?? null;
    this.expiresAt = saved.expiresAt ?? 0;
    if (otherUser) this.user = this.makeUser(saved.user);
    else Object.assign(this.user!, this.makeUser(saved.user));
    this.scheduleRefresh(Math.max(0, (this.expiresAt - Date.now()) / 1000));
    this.emit(otherUser);
  }

  /** The server signed the socket out or refused its token: a fresh token, or the session is over. */
  private async tokenRefused(): Promise<void> {
    // Signed out here already: the socket is told so, and what waited for a new token learns there is none.
    if (!this.user) return this.connection?.tokenChanged();
    if (Date.now() - this.lastForcedRefresh < 10_000) {
      // A token fresh from the server refused at once: the session is gone.
      this.clear();
      this.emit(true);
      return;
    }
    this.lastForcedRefresh = Date.now();
    try {
      await this.getIdToken(true);
      this.emit(false);
    } catch {
      // an ended session has signed out in getIdToken; an unreachable server is tried again on reconnect
    }
  }

  private scheduleRefresh(expiresIn: number): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    const delay = Math.max(5, expiresIn - 60) * 1000;
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      void this.refresh().then(
        () => this.emit(false),
        () => {},
      );
    }, delay);
  }

  private refresh(): Promise<string> {
    this.refreshing ??= this.tabs.refreshAlone(async () => {
      try {
        // Another tab may have refreshed (or signed out) while this one waited.
        // (Told by the refresh token: an ID token minted in the same second as the last is the same text.)
        const held = this.refreshToken;
        this.followSaved();
        if (!this.refreshToken || !this.user) throw new AuthError("auth/user-token-expired", "Nobody is signed in.");
        if (this.idToken && this.refreshToken !== held && this.expiresAt - Date.now() > 60_000) return this.idToken;
        const result = await postJson<SignedIn>(this.origin, "/api/auth/token", { refreshToken: this.refreshToken }, {}, AbortSignal.timeout(this.refreshTimeoutMs)).catch(
          (error) => {
            throw asAuthError(error);
          },
        );
        this.accept(result);
        return result.idToken;
      } finally {
        this.refreshing = null;
      }
    });
    return this.refreshing;
  }

  private async getIdToken(forceRefresh: boolean): Promise<string> {
    if (!forceRefresh && this.idToken && Date.now() < this.expiresAt - 30_000) return this.idToken;
    try {
      return await this.refresh();
    } catch (error) {
      if ((error as AuthError).code === "auth/user-token-expired" && this.user) {
        this.clear();
        this.emit(true);
      }
      throw error;
    }
  }

  private makeUser(data: ServerUser): CloudUser {
    return {
      uid: data.uid,
      email: data.email ?? null,
      displayName: data.displayName ?? null,
      photoURL: data.photoURL ?? null,
      phoneNumber: data.phoneNumber ?? null,
      providerData: (data.providerData ?? []).map((p) => ({ ...p })),
      getIdToken: (forceRefresh = false) => this.getIdToken(forceRefresh),
    };
  }

  /** Signs out this tab, and through the saved session every other. */
  private clear(): void {
    this.forget();
    this.tabs.clear();
  }

  private forget(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    this.user = null;
    this.idToken = null;
    this.refreshToken = null;
    this.expiresAt = 0;
  }
}
