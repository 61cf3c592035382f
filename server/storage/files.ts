import { randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync, renameSync } from "node:fs";
import { join } from "node:path";
import type { SqliteDatabase } from "../auth/sqlite";

export interface StoredFile {
  path: string;
  name: string;
  contentType: string;
  size: number;
}

/** Files on disk under generated names; the storage path a client chose is only a key in the table. */
export class FileStore {
  readonly folder: string;

  constructor(
    private readonly db: SqliteDatabase,
    dataDir: string,
  ) {
    this.folder = join(dataDir, "files");
    mkdirSync(this.folder, { recursive: true });
  }

  put(path: string, bytes: Uint8Array, contentType: string, extension: string, owner: string | null): StoredFile {
    const name = `${randomBytes(16).toString("hex")}.${extension}`;
    const temp = join(this.folder, `.${name}.tmp`);
    writeFileSync(temp, bytes);
    renameSync(temp, join(this.folder, name));
    this.db
      .prepare(
        `INSERT INTO files (path, name, content_type, size, owner, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET name = excluded.name, content_type = excluded.content_type, size = excluded.size, owner = excluded.owner, created_at = excluded.created_at`,
      )
      .run(path, name, contentType, bytes.length, owner, Date.now());
    return { path, name, contentType, size: bytes.length };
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
