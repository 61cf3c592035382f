/*
 * Carries out sign-up, sign-in, token refresh, password reset and identity sign-in on top of the
 * account, session and token stores. Entry points that take a client spend an attempt from an
 * in-memory limiter before they touch any account. The sign-in paths then settle on an account,
 * open a session for it and meet in signedIn, which adds an ID token bound to that session.
 * Request bodies arrive as unknown values and are checked field by field, and expected refusals
 * are thrown as ServiceError. The limiter counts live in this object, so a restart clears them.
 */
import { createHash } from "node:crypto";
import { ServiceError } from "./http";
import { writeMail } from "../dev/outbox";
import { Accounts, type Account, type ProviderId, type ProviderProfile } from "./accounts";
import { DEFAULT_SCRYPT, hashPassword, needsRehash, verifyPassword, type ScryptParams } from "./passwords";
import { RateLimiter } from "./rate-limit";
import type { Sessions } from "./sessions";
import { ID_TOKEN_LIFETIME_S, Tokens, type IdentityClaims } from "./tokens";
import { optionalText, requireEmail, requireNewPassword, requirePassword } from "./validation";

const RESET_CODE_LIFETIME_MS = 60 * 60 * 1000;

export interface PublicUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  providerData: ProviderProfile[];
}

/**
 * expiresIn is in seconds and applies to idToken, not to refreshToken.
 */
export interface SignedIn {
  user: PublicUser;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  providerId: ProviderId;
  isNewUser: boolean;
}

/**
 * Fields are copied by name so that passwordHash stays on the server; a field added to Account
 * reaches clients only once it is listed here.
 */
export const publicUser = (account: Account): PublicUser => ({
  uid: account.uid,
  email: account.email,
  displayName: account.displayName,
  photoURL: account.photoURL,
  phoneNumber: account.phoneNumber,
  providerData: account.providers,
});

const tooManyRequests = () =>
  new ServiceError(429, "auth/too-many-requests", "Access to this account has been temporarily disabled due to many failed attempts. Try again later.");
/**
 * Shared by wrong passwords, unknown addresses and bad identity tokens, so that the answer does
 * not say which check failed.
 */
const invalidCredential = () => new ServiceError(400, "auth/invalid-credential", "The supplied auth credential is incorrect, malformed or has expired.");

export interface AuthServiceOptions {
  dataDir: string;
  /**
   * A function because the origin is known only once the server listens, which is after this
   * service is built.
   */
  origin: () => string;
  log: (message: string) => void;
  /** The cost of new password hashes; lower only on a test server. */
  scrypt?: ScryptParams;
}

/** Accounts and sessions; the HTTP routes and the dev pages are thin layers over this. */
export class AuthService {
  // Failed sign-ins per address, sign-ins and sign-ups per client, reset mails per address and per client.
  private readonly failedSignIns = new RateLimiter(10, 15 * 60 * 1000);
  /**
   * One budget for signUp, signIn and signInWithIdentity together; successes count too, and
   * nothing resets it.
   */
  private readonly clientAttempts = new RateLimiter(300, 15 * 60 * 1000);
  private readonly resetsPerAddress = new RateLimiter(5, 60 * 60 * 1000);
  private readonly resetsPerClient = new RateLimiter(30, 60 * 60 * 1000);

  private readonly scrypt: ScryptParams;

  /**
   * Sessions must write through the same database as accounts, or the transactions below would not
   * cover both.
   */
  constructor(
    readonly accounts: Accounts,
    readonly sessions: Sessions,
    readonly tokens: Tokens,
    private readonly options: AuthServiceOptions,
  ) {
    this.scrypt = options.scrypt ?? DEFAULT_SCRYPT;
  }

  /**
   * Checks run from cheap to costly: limiter, validation, address lookup, and only then the hash.
   */
  async signUp(body: Record<string, unknown>, client: string): Promise<SignedIn> {
    if (!this.clientAttempts.take(client)) throw tooManyRequests();
    const email = requireEmail(body.email);
    const password = requireNewPassword(body.password);
    // Spares the hash for an address already taken. It cannot settle the matter, since another
    // sign-up may insert the same address while this one awaits its hash; the catch below handles
    // that.
    if (this.accounts.byEmail(email)) throw new ServiceError(400, "auth/email-already-in-use", "The email address is already in use by another account.");
    // Hashed before the transaction because it is asynchronous and the transaction body is not.
    const passwordHash = await hashPassword(password, this.scrypt);
    // The account, its provider and its session are written together or not at all (a full disk, say).
    let opened: { account: Account; session: { sessionId: string; refreshToken: string } };
    try {
      opened = this.accounts.atomically(() => {
        const inserted = this.accounts.insert({ email, passwordHash, displayName: null, photoURL: null, phoneNumber: null, providers: [] });
        const providers: ProviderProfile[] = [{ providerId: "password", uid: email, email, displayName: null, photoURL: null }];
        this.accounts.setProviders(inserted.uid, providers);
        // The inserted object still holds the empty provider list it was created with, so the new
        // list is laid over it for the answer.
        return { account: { ...inserted, providers }, session: this.sessions.open(inserted.uid) };
      });
    } catch (error) {
      // SQLite names the broken constraint in its message; here it means that a parallel sign-up
      // won the address, so the client gets the same answer as from the early lookup.
      if (String(error).includes("UNIQUE")) throw new ServiceError(400, "auth/email-already-in-use", "The email address is already in use by another account.");
      throw error;
    }
    return this.signedIn(opened.account, opened.session, "password", true);
  }

  async signIn(body: Record<string, unknown>, client: string): Promise<SignedIn> {
    if (!this.clientAttempts.take(client)) throw tooManyRequests();
    const email = requireEmail(body.email);
    const password = requirePassword(body.password);
    // Lower-cased to match the case-insensitive e-mail column; otherwise each spelling of an
    // address would get its own ten attempts.
    const key = email.toLowerCase();
    // The attempt is counted before the password is checked and wiped on success. After ten
    // failures within 15 minutes the eleventh try is refused even with the right password, until
    // the oldest failure leaves the window.
    if (!this.failedSignIns.take(key)) throw tooManyRequests();
    const account = this.accounts.byEmail(email);
    // Unknown address and wrong password answer alike, and both cost a hash, so neither tells the other apart.
    const ok = account?.passwordHash ? await verifyPassword(password, account.passwordHash) : (await hashPassword(password, this.scrypt), false);
    // An account without a password hash also ends here, as ok stays false for it.
    if (!account || !ok) throw invalidCredential();
    this.failedSignIns.reset(key);
    // The plain password is at hand only during a sign-in, so this is where an old hash can be
    // replaced. A hash stored with N = 16384 is redone when the setting is 131072. The assertion
    // holds because ok is true only when a hash existed.
    if (needsRehash(account.passwordHash!, this.scrypt)) this.accounts.setPassword(account.uid, await hashPassword(password, this.scrypt));
    return this.open(account, "password", false);
  }

  /**
   * The provider reported is the first in the account's list, not necessarily the one used to sign
   * in, with "password" for an empty list.
   */
  async refresh(body: Record<string, unknown>): Promise<SignedIn> {
    const refreshToken = body.refreshToken;
    if (typeof refreshToken !== "string" || refreshToken.length === 0 || refreshToken.length > 200)
      throw new ServiceError(400, "auth/invalid-refresh-token", "The refresh token is missing or malformed.");
    // The token presented is used up: the answer carries its successor.
    const session = this.sessions.refresh(refreshToken);
    const account = session.ok ? this.accounts.byUid(session.uid) : null;
    // A refused token and a session whose account is gone get the same answer, and the user has to
    // sign in again either way.
    if (!session.ok || !account) throw new ServiceError(400, "auth/user-token-expired", "The user's credential is no longer valid. The user must sign in again.");
    return {
      user: publicUser(account),
      idToken: await this.tokens.idToken(account, session.sessionId, account.providers[0]?.providerId ?? "password"),
      refreshToken: session.refreshToken,
      expiresIn: ID_TOKEN_LIFETIME_S,
      providerId: account.providers[0]?.providerId ?? "password",
      isNewUser: false,
    };
  }

  /** The account of a valid ID token of an open session: a reload checks its session without spending the refresh token. */
  async lookup(body: Record<string, unknown>): Promise<{ user: PublicUser }> {
    // A missing or non-string token becomes null and is answered like one that fails verification.
    const verified = typeof body.idToken === "string" ? await this.tokens.verifyIdToken(body.idToken) : null;
    const account = verified && this.accounts.byUid(verified.uid);
    if (!account) throw new ServiceError(400, "auth/user-token-expired", "The user's credential is no longer valid. The user must sign in again.");
    return { user: publicUser(account) };
  }

  /**
   * A missing or overlong token is ignored without an error, so the client can drop its own state
   * regardless.
   */
  signOut(body: Record<string, unknown>): void {
    if (typeof body.refreshToken === "string" && body.refreshToken.length <= 200) this.sessions.revoke(body.refreshToken);
  }

  /** Answers the same whether or not the address has an account, so the answer reveals no accounts. */
  sendPasswordReset(body: Record<string, unknown>, client: string): void {
    const email = requireEmail(body.email);
    // Both limits are spent before the account lookup, so hitting one says nothing about whether
    // the address exists. The client's limit comes first: once it refuses, the || stops there and
    // the address loses none of its five attempts.
    if (!this.resetsPerClient.take(client) || !this.resetsPerAddress.take(email.toLowerCase())) throw tooManyRequests();
    const account = this.accounts.byEmail(email);
    if (!account) return;
    // The code has to exist before the mail, since the link carries it; the catch below takes it
    // back if writing fails.
    const code = this.tokens.newResetCode(account.uid, RESET_CODE_LIFETIME_MS);
    const link = `${this.options.origin()}/dev/reset-password?oobCode=${encodeURIComponent(code)}`;
    try {
      writeMail(this.options.dataDir, {
        to: account.email ?? email,
        subject: "Reset your password for Zemvo",
        text: `Hello,\n\nFollow this link to reset your Zemvo password for your ${account.email} account.\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.\n`,
        link,
      });
    } catch (error) {
      // No mail, no code: a link nobody received must not stay valid.
      this.tokens.dropResetCode(code);
      // Rethrown so that the request fails instead of reporting a mail that was not written.
      throw error;
    }
    // The link opens the account to whoever has it, so it stays in the outbox and out of the log.
    this.options.log(`A password reset e-mail for ${account.email} is in the outbox: ${this.options.origin()}/dev/outbox`);
  }

  async confirmPasswordReset(body: Record<string, unknown>): Promise<{ email: string | null }> {
    const code = body.oobCode;
    // Checked before the code is redeemed, so a password that is refused does not cost the user
    // the link.
    const password = requireNewPassword(body.newPassword);
    if (typeof code !== "string" || code.length === 0 || code.length > 200) throw new ServiceError(400, "auth/invalid-action-code", "The reset link is malformed.");
    const uid = this.tokens.redeemResetCode(code);
    const account = uid && this.accounts.byUid(uid);
    if (!account) throw new ServiceError(400, "auth/invalid-action-code", "The reset link has expired or has already been used.");
    this.accounts.setPassword(account.uid, await hashPassword(password, this.scrypt));
    // An account made through Google or Apple gains a password entry on its first reset. It is
    // appended, so the first provider, which refresh reports, stays the same.
    if (!account.providers.some((p) => p.providerId === "password") && account.email) {
      this.accounts.setProviders(account.uid, [
        ...account.providers,
        { providerId: "password", uid: account.email, email: account.email, displayName: null, photoURL: null },
      ]);
    }
    // A new password ends every session that the old one opened.
    this.sessions.revokeAll(account.uid);
    // No session is opened here; the user signs in with the new password.
    return { email: account.email };
  }

  /** Stands in for the Google and Apple pop-ups: the dev chooser page asks for a signed identity token. */
  async issueIdentity(body: Record<string, unknown>): Promise<{ identityToken: string }> {
    const provider = body.providerId;
    if (provider !== "google.com" && provider !== "apple.com") throw new ServiceError(400, "auth/invalid-provider-id", "Unknown identity provider.");
    const email = requireEmail(body.email);
    const name = optionalText(body.displayName);
    const nonce = optionalText(body.nonce, 128);
    // The nonce expected here is the SHA-256 hex digest of the client's raw nonce, because
    // checkNonce compares it with that later.
    if (provider === "apple.com" && !nonce) throw new ServiceError(400, "auth/missing-or-invalid-nonce", "The Apple request carries no nonce.");
    return { identityToken: await this.tokens.identityToken({ provider, email, name, nonce }) };
  }

  async signInWithIdentity(body: Record<string, unknown>, client: string): Promise<SignedIn> {
    if (!this.clientAttempts.take(client)) throw tooManyRequests();
    const token = body.identityToken;
    if (typeof token !== "string" || token.length === 0 || token.length > 4096) throw invalidCredential();
    const claims = await this.tokens.redeemIdentityToken(token);
    if (!claims) throw invalidCredential();
    // The client must name the provider the token was issued for: a google.com token sent with
    // apple.com is refused.
    if (claims.provider !== body.providerId) throw invalidCredential();
    if (claims.provider === "apple.com") this.checkNonce(claims, body.rawNonce);
    return this.signInFederated(claims);
  }

  /**
   * The token carries only the digest while the client keeps the raw value, so presenting the raw
   * value ties the sign-in to the client that began it. For the raw nonce "abc" the claim must be
   * the lower-case hex digest beginning ba7816bf.
   */
  private checkNonce(claims: IdentityClaims, rawNonce: unknown): void {
    if (typeof rawNonce !== "string" || rawNonce.length === 0 || rawNonce.length > 128)
      throw new ServiceError(400, "auth/missing-or-invalid-nonce", "The nonce is missing.");
    const digest = createHash("sha256").update(rawNonce, "utf8").digest("hex");
    if (digest !== claims.nonce) throw new ServiceError(400, "auth/missing-or-invalid-nonce", "The nonce does not match the one the identity token was issued for.");
  }

  private async signInFederated(claims: IdentityClaims): Promise<SignedIn> {
    // Used only when the account is created; an existing account keeps its stored name and
    // profile.
    const profile: ProviderProfile = {
      providerId: claims.provider,
      uid: claims.email,
      email: claims.email,
      displayName: claims.name ?? null,
      photoURL: null,
    };
    const existing = this.accounts.byEmail(claims.email);
    if (!existing) {
      // Nothing is awaited between the lookup above and this insert, so no other request in this
      // process can take the address in between, unlike in signUp. Account and session are written
      // together, so a failed session leaves no account behind.
      const { account, session } = this.accounts.atomically(() => {
        const account = this.accounts.insert({
          email: claims.email,
          passwordHash: null,
          displayName: claims.name ?? null,
          photoURL: null,
          phoneNumber: null,
          providers: [profile],
        });
        return { account, session: this.sessions.open(account.uid) };
      });
      return this.signedIn(account, session, claims.provider, true);
    }
    // The chooser vouches for nobody, so it must not open an account that a password protects.
    if (!existing.providers.some((p) => p.providerId === claims.provider))
      throw new ServiceError(400, "auth/account-exists-with-different-credential", "An account already exists with the same email address but different sign-in credentials.");
    return this.open(existing, claims.provider, false);
  }

  /**
   * For accounts that already exist. The paths that create one open the session inside their own
   * transaction and call signedIn directly.
   */
  private async open(account: Account, providerId: ProviderId, isNewUser: boolean): Promise<SignedIn> {
    return this.signedIn(account, this.sessions.open(account.uid), providerId, isNewUser);
  }

  /**
   * The session has to be open already, because its id goes into the ID token.
   */
  private async signedIn(account: Account, { sessionId, refreshToken }: { sessionId: string; refreshToken: string }, providerId: ProviderId, isNewUser: boolean): Promise<SignedIn> {
    return {
      user: publicUser(account),
      idToken: await this.tokens.idToken(account, sessionId, providerId),
      refreshToken,
      expiresIn: ID_TOKEN_LIFETIME_S,
      providerId,
      isNewUser,
    };
  }
}
