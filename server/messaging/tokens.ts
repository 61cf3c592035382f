import type { SqliteDatabase } from "../auth/sqlite";
import { PUSH_QUEUE_UID } from "./schema";

export interface QueueLimits {
  /** A message no browser has fetched after this long is dropped. */
  maxAgeMs: number;
  /** The most messages kept for one browser; the oldest go first. */
  perToken: number;
}

export const QUEUE_LIMITS: QueueLimits = { maxAgeMs: 28 * 24 * 60 * 60 * 1000, perToken: 200 };

/** Which user each browser's push token belongs to (the last user who registered it), and its queue. */
export class PushTokens {
  private readonly registered = new Set<(token: string, uid: string) => void>();

  constructor(
    private readonly db: SqliteDatabase,
    private readonly limits: QueueLimits = QUEUE_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    const columns = db.prepare("PRAGMA table_info(push_queue)").all() as { name: string }[];
    if (!columns.some((c) => c.name === "uid")) db.exec(PUSH_QUEUE_UID);
    this.expire();
  }

  register(token: string, uid: string, deviceType: string | null): void {
    this.db
      .prepare(
        `INSERT INTO push_tokens (token, uid, device_type, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET uid = excluded.uid, device_type = excluded.device_type, updated_at = excluded.updated_at`,
      )
      .run(token, uid, deviceType, this.now());
    for (const fn of [...this.registered]) fn(token, uid);
  }

  onRegister(fn: (token: string, uid: string) => void): void {
    this.registered.add(fn);
  }

  ownerOf(token: string): string | null {
    return (this.db.prepare("SELECT uid FROM push_tokens WHERE token = ?").get(token) as { uid: string } | undefined)?.uid ?? null;
  }

  tokensOf(uid: string): string[] {
    return (this.db.prepare("SELECT token FROM push_tokens WHERE uid = ? ORDER BY updated_at").all(uid) as { token: string }[]).map((r) => r.token);
  }

  enqueue(id: string, token: string, uid: string, message: unknown): void {
    const insert = this.db.transaction(() => {
      this.expire();
      this.db.prepare("INSERT INTO push_queue (id, token, uid, message, created_at) VALUES (?, ?, ?, ?, ?)").run(id, token, uid, JSON.stringify(message), this.now());
      this.db
        .prepare(
          `DELETE FROM push_queue WHERE token = ? AND id NOT IN
             (SELECT id FROM push_queue WHERE token = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(token, token, this.limits.perToken);
    });
    insert();
  }

  /** The messages that wait for this browser while it is signed in as uid, oldest first. */
  pending(token: string, uid: string): { id: string; message: unknown }[] {
    this.expire();
    return (
      this.db.prepare("SELECT id, message FROM push_queue WHERE token = ? AND uid = ? ORDER BY created_at, rowid").all(token, uid) as { id: string; message: string }[]
    ).map((r) => ({ id: r.id, message: JSON.parse(r.message) }));
  }

  /** Removes a delivered message; true only for the first acknowledgement. */
  acknowledge(id: string, token: string, uid: string): boolean {
    return this.db.prepare("DELETE FROM push_queue WHERE id = ? AND token = ? AND uid = ?").run(id, token, uid).changes === 1;
  }

  private expire(): void {
    this.db.prepare("DELETE FROM push_queue WHERE created_at < ?").run(this.now() - this.limits.maxAgeMs);
  }
}
