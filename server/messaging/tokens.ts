import type { SqliteDatabase } from "../auth/sqlite";

/** Which user each browser's push token belongs to: the last user who registered it. */
export class PushTokens {
  constructor(private readonly db: SqliteDatabase) {}

  register(token: string, uid: string, deviceType: string | null): void {
    this.db
      .prepare(
        `INSERT INTO push_tokens (token, uid, device_type, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET uid = excluded.uid, device_type = excluded.device_type, updated_at = excluded.updated_at`,
      )
      .run(token, uid, deviceType, Date.now());
  }

  tokensOf(uid: string): string[] {
    return (this.db.prepare("SELECT token FROM push_tokens WHERE uid = ? ORDER BY updated_at").all(uid) as { token: string }[]).map((r) => r.token);
  }

  enqueue(id: string, token: string, message: unknown): void {
    this.db.prepare("INSERT INTO push_queue (id, token, message, created_at) VALUES (?, ?, ?, ?)").run(id, token, JSON.stringify(message), Date.now());
  }

  pending(token: string): { id: string; message: unknown }[] {
    return (this.db.prepare("SELECT id, message FROM push_queue WHERE token = ? ORDER BY created_at").all(token) as { id: string; message: string }[]).map(
      (r) => ({ id: r.id, message: JSON.parse(r.message) }),
    );
  }

  /** Removes a delivered message; true only for the first acknowledgement. */
  acknowledge(id: string, token: string): boolean {
    return this.db.prepare("DELETE FROM push_queue WHERE id = ? AND token = ?").run(id, token).changes === 1;
  }
}
