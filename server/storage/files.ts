/*
 * Pairs a folder of files with two SQLite tables: one maps each storage path to the file now
 * holding its bytes, the other logs the size and time of each owned upload for the daily sum. A
 * put writes the disk first, then both tables in one transaction, and deletes the replaced file
 * last, so a record is committed only once its file is complete. The lookups read the table alone
 * and do not check the disk.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync, readdirSync, writeFileSync, renameSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { SqliteDatabase } from "../auth/sqlite";

export interface StoredFile {
  path: string;
  name: string;
  contentType: string;
  size: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Files on disk under generated names; the storage path a client chose is only a key in the table. */
export class FileStore {
  readonly folder: string;

  constructor(
    private readonly db: SqliteDatabase,
    dataDir: string,
    private readonly now: () => number = Date.now,
  ) {
    this.folder = join(dataDir, "files");
    mkdirSync(this.folder, { recursive: true, mode: 0o700 });
    // An upload the process did not live to finish.
    for (const entry of readdirSync(this.folder)) if (entry.startsWith(".") && entry.endsWith(".tmp")) rmSync(join(this.folder, entry), { force: true });
  }

  /** Stores the bytes under a new name; the file a path held before is removed. */
  put(path: string, bytes: Uint8Array, contentType: string, extension: string, owner: string | null): StoredFile {
    // Sixteen random bytes give 32 hex digits, so a png becomes 32 digits plus ".png". The
    // download route's name pattern expects this shape, with an extension of two to four lowercase
    // letters or digits.
    const name = `${randomBytes(16).toString("hex")}.${extension}`;
    // The leading dot and the .tmp ending are what the constructor's sweep matches, so change both
    // together.
    const temp = join(this.folder, `.${name}.tmp`);
    const file = join(this.folder, name);
    try {
      writeFileSync(temp, bytes, { mode: 0o600 });
      renameSync(temp, file);
    } catch (error) {
      rmSync(temp, { force: true });
      throw error;
    }
    let replaced: string | null;
    try {
      // One transaction covers the old name, the new record and the quota row: if any statement
      // throws, the path keeps its earlier record and the catch below removes the new file.
      replaced = this.db.transaction(() => {
        const before = this.db.prepare("SELECT name FROM files WHERE path = ?").get(path) as { name: string } | undefined;
        this.db
          .prepare(
            `INSERT INTO files (path, name, content_type, size, owner, created_at) VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT(path) DO UPDATE SET name = excluded.name, content_type = excluded.content_type, size = excluded.size, owner = excluded.owner, created_at = excluded.created_at`,
          )
          .run(path, name, contentType, bytes.length, owner, this.now());
        if (owner !== null) {
          this.db.prepare("DELETE FROM uploads WHERE at < ?").run(this.now() - DAY_MS);
          this.db.prepare("INSERT INTO uploads (owner, size, at) VALUES (?, ?, ?)").run(owner, bytes.length, this.now());
        }
        return before?.name ?? null;
      })();
    } catch (error) {
      rmSync(file, { force: true });
      throw error;
    }
    // Must follow the commit; deleted earlier, a rollback would leave the old record naming a
    // missing file.
    if (replaced) rmSync(join(this.folder, replaced), { force: true });
    return { path, name, contentType, size: bytes.length };
  }

  /** What the user has uploaded in the last 24 hours, in bytes (replaced files count too). */
  uploadedToday(owner: string): number {
    // SUM over no rows is NULL, so COALESCE gives 0 for a user without uploads.
    const row = this.db.prepare("SELECT COALESCE(SUM(size), 0) AS total FROM uploads WHERE owner = ? AND at >= ?").get(owner, this.now() - DAY_MS) as { total: number };
    return row.total;
  }

  byName(name: string): StoredFile | null {
    const row = this.db.prepare("SELECT path, name, content_type, size FROM files WHERE name = ?").get(name) as
      | { path: string; name: string; content_type: string; size: number }
      | undefined;
    return row ? { path: row.path, name: row.name, contentType: row.content_type, size: row.size } : null;
  }

  byPath(path: string): StoredFile | null {
    const row = this.db.prepare("SELECT path, name, content_type, size FROM files WHERE path = ?").get(path) as
      | { path: string; name: string; content_type: string; size: number }
      | undefined;
    return row ? { path: row.path, name: row.name, contentType: row.content_type, size: row.size } : null;
  }
}
