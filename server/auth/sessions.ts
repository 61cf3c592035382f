import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { SqliteDatabase } from "./sqlite";

/** A session nobody refreshed for this long has ended; its refresh token is refused. */
export const SESSION_IDLE_LIMIT_MS = 60 * 24 * 60 * 60 * 1000;

/**
 * A refresh token just replaced still gives the same successor for this long: two tabs of a browser
 * that cannot take turns (no Web Locks over plain http) refresh with one token at the same moment.
 */
export const REFRESH_GRACE_MS = 10_000;

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");
const newRefreshToken = () => randomBytes(32).toString("base64url");

export type Refreshed =
  | { ok: true; sessionId: string; uid: string; refreshToken: string }
  | { ok: false; ended: "unknown" | "idle" | "reused" };

/**
 * Sessions, one per sign-in. A session's refresh token is replaced at every use; the tokens it
 * replaced are remembered, so that one presented again (a copy in someone else's hands, or the
 * owner's after the copy was used) ends the session.
 */
export class Sessions {
  private readonly ended = new Set<(sessionIds: string[]) => void>();
  /** By the hash of a token replaced within the grace: its successor. Kept in memory only, for seconds. */
  private readonly successors = new Map<string, { sessionId: string; uid: string; next: string; at: number }>();

  constructor(
    private readonly db: SqliteDatabase,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.db.prepare("DELETE FROM retired_refresh_tokens WHERE retired_at < ?").run(this.now() - SESSION_IDLE_LIMIT_MS);
  }

  /** Called with the ids of sessions as they end (sign-out, new password, a reused refresh token). */
  onEnded(fn: (sessionIds: string[]) => void): () => void {
    this.ended.add(fn);
    return () => this.ended.delete(fn);
  }

  open(uid: string): { sessionId: string; refreshToken: string } {
    const sessionId = randomUUID();
    const refreshToken = newRefreshToken();
    const now = this.now();
    this.db
      .prepare("INSERT INTO sessions (id, uid, refresh_hash, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)")
      .run(sessionId, uid, sha256(refreshToken), now, now);
    return { sessionId, refreshToken };
  }

  isOpen(sessionId: string, uid: string): boolean {
    const row = this.db.prepare("SELECT uid, revoked FROM sessions WHERE id = ?").get(sessionId) as { uid: string; revoked: number } | undefined;
    return !!row && !row.revoked && row.uid === uid;
  }

  /** Trades a refresh token for its successor. */
  refresh(refreshToken: string): Refreshed {
    const hash = sha256(refreshToken);
    const now = this.now();
    for (const [key, entry] of this.successors) if (now - entry.at > REFRESH_GRACE_MS) this.successors.delete(key);
    let endedIds: string[] = [];
    const outcome = this.db.transaction((): Refreshed => {
      const row = this.db.prepare("SELECT id, uid, last_used_at FROM sessions WHERE refresh_hash = ? AND revoked = 0").get(hash) as
        | { id: string; uid: string; last_used_at: number }
        | undefined;
      if (row && now - row.last_used_at > SESSION_IDLE_LIMIT_MS) {
        endedIds = this.markRevoked([row.id]);
        return { ok: false, ended: "idle" };
      }
      if (row) {
        const next = newRefreshToken();
        this.db.prepare("UPDATE sessions SET refresh_hash = ?, last_used_at = ? WHERE id = ?").run(sha256(next), now, row.id);
        this.db.prepare("INSERT OR IGNORE INTO retired_refresh_tokens (refresh_hash, session_id, retired_at) VALUES (?, ?, ?)").run(hash, row.id, now);
        this.db.prepare("DELETE FROM retired_refresh_tokens WHERE retired_at < ?").run(now - SESSION_IDLE_LIMIT_MS);
        this.successors.set(hash, { sessionId: row.id, uid: row.uid, next, at: now });
        return { ok: true, sessionId: row.id, uid: row.uid, refreshToken: next };
      }
      const again = this.inGrace(hash);
      if (again) return again;
      const retired = this.db.prepare("SELECT session_id FROM retired_refresh_tokens WHERE refresh_hash = ?").get(hash) as { session_id: string } | undefined;
      if (retired) endedIds = this.markRevoked([retired.session_id]);
      return { ok: false, ended: retired ? "reused" : "unknown" };
    })();
    this.announce(endedIds);
    return outcome;
  }

  /** The session's current token, if `hash` was replaced within the grace and the session goes on. */
  private inGrace(hash: string): Refreshed | null {
    let entry = this.successors.get(hash);
    if (!entry) return null;
    // The successor may itself have been replaced within the grace: the newest one is the answer.
    for (let hops = 0; hops < 10; hops++) {
      const later = this.successors.get(sha256(entry.next));
      if (!later || later.sessionId !== entry.sessionId) break;
      entry = later;
    }
    const current = this.db.prepare("SELECT 1 FROM sessions WHERE id = ? AND refresh_hash = ? AND revoked = 0").get(entry.sessionId, sha256(entry.next));
    return current ? { ok: true, sessionId: entry.sessionId, uid: entry.uid, refreshToken: entry.next } : null;
  }

  /** Ends the session of a refresh token, current or already replaced. */
  revoke(refreshToken: string): void {
    const id = this.idOfRetiredOrCurrent(sha256(refreshToken));
    if (id) this.announce(this.markRevoked([id]));
  }

  /** Ends every session of a user. */
  revokeAll(uid: string): void {
    const ids = (this.db.prepare("SELECT id FROM sessions WHERE uid = ? AND revoked = 0").all(uid) as Array<{ id: string }>).map((r) => r.id);
    this.announce(this.markRevoked(ids));
  }

  private idOfRetiredOrCurrent(hash: string): string | null {
    const current = this.db.prepare("SELECT id FROM sessions WHERE refresh_hash = ?").get(hash) as { id: string } | undefined;
    if (current) return current.id;
    const retired = this.db.prepare("SELECT session_id FROM retired_refresh_tokens WHERE refresh_hash = ?").get(hash) as { session_id: string } | undefined;
    return retired?.session_id ?? null;
  }

  /** The ids among `ids` that were open until now. */
  private markRevoked(ids: string[]): string[] {
    const update = this.db.prepare("UPDATE sessions SET revoked = 1 WHERE id = ? AND revoked = 0");
    return ids.filter((id) => update.run(id).changes === 1);
  }

  private announce(ids: string[]): void {
    if (ids.length === 0) return;
    for (const fn of this.ended) {
      try {
        fn(ids);
      } catch {
        // a listener's fault must not undo the sign-out
      }
    }
  }
}
