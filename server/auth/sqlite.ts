import Database from "better-sqlite3";
import { join } from "node:path";
import type { ServerContext } from "../context";

export type SqliteDatabase = Database.Database;

/** A SQLite file of the data folder (WAL, waits for a writer elsewhere), closed with the server. */
export function openDatabase(dataDir: string, file: string, schema: string): SqliteDatabase {
  const db = new Database(join(dataDir, file));
  db.pragma("journal_mode = WAL");
  db.pragma("busy_timeout = 5000");
  db.exec(schema);
  return db;
}

export function openModuleDatabase(ctx: ServerContext, file: string, schema: string): SqliteDatabase {
  const db = openDatabase(ctx.dataDir, file, schema);
  ctx.onClose(() => {
    db.close();
  });
  return db;
}
