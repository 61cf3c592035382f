/*
 * Issues and checks two kinds of HS256 token under one key and issuer, told apart by audience
 * alone, so an identity token cannot pass as an ID token or the reverse. An ID token can be used
 * repeatedly until it expires, but each check also asks Sessions whether its session is still
 * open. Reset codes and identity tokens work once, and the database remembers which are spent.
 * Reset codes are random strings rather than signed tokens, so their whole state is a row found by
 * hash.
 */
import { createHash, randomBytes, randomUUID } from "node:crypto";
import { SignJWT, jwtVerify } from "jose";
import type { SqliteDatabase as ServicesDatabase } from "./sqlite";
import type { Account, ProviderId } from "./accounts";
import type { Sessions } from "./sessions";

export const ID_TOKEN_LIFETIME_S = 15 * 60;
const ISSUER = "zemvo-local";
const ID_AUDIENCE = "zemvo";
const IDP_AUDIENCE = "zemvo-identity";
const IDP_LIFETIME_S = 5 * 60;

export interface VerifiedUser {
  uid: string;
  email?: string;
  /** The session the token belongs to, and when the token expires (ms since the epoch). */
  sessionId?: string;
  expiresAt?: number;
}

export interface IdentityClaims {
  provider: "google.com" | "apple.com";
  email: string;
  name?: string;
  nonce?: string;
  jti: string;
}

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

/** Signs and checks ID tokens (each of an open session), reset codes, and the dev identity tokens. */
export class Tokens {
  private readonly key: Uint8Array;

  constructor(
    private readonly db: ServicesDatabase,
    private readonly sessions: Sessions,
    secret: string,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  async idToken(account: Account, sessionId: string, provider: ProviderId): Promise<string> {
    // A null email or name becomes undefined, which JSON leaves out, so the claim is absent rather
    // than null. `sid` and the subject are required again by verifyIdToken.
    return new SignJWT({
      email: account.email ?? undefined,
      name: account.displayName ?? undefined,
      sid: sessionId,
      firebase: { sign_in_provider: provider },
    })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject(account.uid)
      .setIssuer(ISSUER)
      .setAudience(ID_AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${ID_TOKEN_LIFETIME_S}s`)
      .sign(this.key);
  }

  /** The user of a valid, unexpired ID token whose session is still open; null for anything else. */
  async verifyIdToken(token: string): Promise<VerifiedUser | null> {
    // Empty or oversized input is turned away before any signature work.
    if (typeof token !== "string" || token.length === 0 || token.length > 4096) return null;
    try {
      const { payload } = await jwtVerify(token, this.key, { issuer: ISSUER, audience: ID_AUDIENCE, algorithms: ["HS256"] });
      if (typeof payload.sub !== "string" || typeof payload.sid !== "string" || typeof payload.exp !== "number") return null;
      // A good signature is not enough: once the session is revoked, or if it belongs to another
      // uid, the token is refused even with minutes left.
      if (!this.sessions.isOpen(payload.sid, payload.sub)) return null;
      // `exp` counts seconds and expiresAt milliseconds: 1700000900 becomes 1700000900000.
      return {
        uid: payload.sub,
        email: typeof payload.email === "string" ? payload.email : undefined,
        sessionId: payload.sid,
        expiresAt: payload.exp * 1000,
      };
    } catch {
      return null;
    }
  }

  newResetCode(uid: string, lifetimeMs: number): string {
    const code = randomBytes(24).toString("base64url");
    // Only the hash is stored, so the plain code exists nowhere but in the value returned here.
    this.db.prepare("INSERT INTO reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)").run(sha256(code), uid, Date.now() + lifetimeMs);
    return code;
  }

  dropResetCode(code: string): void {
    this.db.prepare("DELETE FROM reset_codes WHERE code_hash = ?").run(sha256(code));
  }

  /** The uid a reset code was issued for, once; expired and used codes give null. */
  redeemResetCode(code: string): string | null {
    const hash = sha256(code);
    const row = this.db.prepare("SELECT uid, expires_at, used FROM reset_codes WHERE code_hash = ?").get(hash) as
      | { uid: string; expires_at: number; used: number }
      | undefined;
    if (!row || row.used || row.expires_at < Date.now()) return null;
    // The `used = 0` condition decides who wins: if another connection spent the code after the
    // read above, no row changes and the answer is null.
    const changed = this.db.prepare("UPDATE reset_codes SET used = 1 WHERE code_hash = ? AND used = 0").run(hash).changes;
    return changed === 1 ? row.uid : null;
  }

  async identityToken(claims: Omit<IdentityClaims, "jti">): Promise<string> {
    return new SignJWT({ provider: claims.provider, email: claims.email, name: claims.name, nonce: claims.nonce })
      .setProtectedHeader({ alg: "HS256" })
      .setIssuer(ISSUER)
      .setAudience(IDP_AUDIENCE)
      .setJti(randomUUID())
      .setIssuedAt()
      .setExpirationTime(`${IDP_LIFETIME_S}s`)
      .sign(this.key);
  }

  /** The claims of an identity token, consumed: a second use of the same token gives null. */
  async redeemIdentityToken(token: string): Promise<IdentityClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { issuer: ISSUER, audience: IDP_AUDIENCE, algorithms: ["HS256"] });
      const { provider, email, name, nonce, jti } = payload as Record<string, unknown>;
      if ((provider !== "google.com" && provider !== "apple.com") || typeof email !== "string" || typeof jti !== "string") return null;
      // Expired rows can go because jwtVerify above already refuses those tokens, so their ids
      // need no remembering.
      this.db.prepare("DELETE FROM used_identity_tokens WHERE expires_at < ?").run(Date.now());
      // Recording the jti is itself the test for first use, which relies on jti being unique in
      // the table: a repeat is ignored and reports 0 changes.
      const inserted = this.db
        .prepare("INSERT OR IGNORE INTO used_identity_tokens (jti, expires_at) VALUES (?, ?)")
        .run(jti, ((payload.exp as number) ?? 0) * 1000).changes;
      if (inserted !== 1) return null;
      return {
        provider,
        email,
        jti,
        name: typeof name === "string" ? name : undefined,
        nonce: typeof nonce === "string" ? nonce : undefined,
      };
    } catch {
      return null;
    }
  }
}

export { sha256 as sha256Hex };
