import Database from "better-sqlite3";
import { join } from "node:path";
import { ARRAY_FIELDS, INDEXES, indexName, indexSql } from "./indexes";
import { storedArrayHas, storedSortKey } from "./stored-fields";

export type StoreDatabase = Database.Database;

// docs.k is the document path with "\u0001" between segments, so that text order is Firestore's
// key order (segment by segment). data holds the fields in wire JSON, once; the indexes hold the
// sort keys of the fields they serve, computed by zsk(data, field). array_entries lists the elements
// of the array fields that array-contains queries look up by index (ARRAY_FIELDS).
const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  id INTEGER PRIMARY KEY,
  k TEXT NOT NULL UNIQUE,
  coll TEXT NOT NULL,
  cid TEXT NOT NULL,
  data TEXT NOT NULL,
  v INTEGER NOT NULL,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS array_entries (
  coll TEXT NOT NULL,
  cid TEXT NOT NULL,
  field TEXT NOT NULL,
  key TEXT NOT NULL,
  k TEXT NOT NULL,
  PRIMARY KEY (coll, field, key, k)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS array_entries_cid ON array_entries(cid, field, key, k);
CREATE INDEX IF NOT EXISTS array_entries_doc ON array_entries(k);
CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
INSERT OR IGNORE INTO meta(name, value) VALUES ('version', 0);
`;

/** The layout of the tables; a folder of an earlier layout is migrated when it is opened. */
export const LAYOUT = 2;

function hasColumn(db: StoreDatabase, table: string, column: string): boolean {
  return (db.pragma(`table_info(${table})`) as Array<{ name: string }>).some((c) => c.name === column);
}

/**
 * Layout 1 kept, beside each document's data, a second copy of it as sort keys (column sk, which
 * the indexes were built on) in a table keyed by the path, and listed the elements of every array.
 * Its rows move into the new table unchanged, in one transaction: a crash leaves layout 1 whole.
 */
function migrateFromLayout1(db: StoreDatabase): void {
  db.transaction(() => {
    const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'docs' AND sql IS NOT NULL").all() as Array<{ name: string }>;
    for (const { name } of indexes) db.exec(`DROP INDEX "${name.replaceAll('"', '""')}"`);
    db.exec("ALTER TABLE docs RENAME TO docs_layout1");
    db.exec(SCHEMA);
    db.exec("INSERT INTO docs(k, coll, cid, data, v, created, updated) SELECT k, coll, cid, data, v, created, updated FROM docs_layout1 ORDER BY k");
    const kept = db.prepare("SELECT count(*) AS n FROM docs").get() as { n: number };
    const before = db.prepare("SELECT count(*) AS n FROM docs_layout1").get() as { n: number };
    if (kept.n !== before.n) throw new Error(`store migration kept ${kept.n} of ${before.n} documents`);
    db.exec("DROP TABLE docs_layout1");
    const fields = [...ARRAY_FIELDS];
    db.prepare(`DELETE FROM array_entries WHERE field NOT IN (${fields.map(() => "?").join(", ")})`).run(...fields);
    for (const shape of INDEXES) db.exec(indexSql(shape));
    db.prepare("INSERT OR REPLACE INTO meta(name, value) VALUES ('layout', ?)").run(LAYOUT);
  }).immediate();
  db.exec("VACUUM");
}

/** Drops the indexes of the documents that the current layout no longer has. */
function dropStaleIndexes(db: StoreDatabase): void {
  const wanted = new Set(INDEXES.map(indexName));
  const found = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'docs' AND sql IS NOT NULL").all() as Array<{ name: string }>;
  for (const { name } of found) if (!wanted.has(name)) db.exec(`DROP INDEX "${name.replaceAll('"', '""')}"`);
}

export function openStoreDatabase(dataDir: string): StoreDatabase {
  const db = new Database(join(dataDir, "store.sqlite"));
  // Large pages hold many document rows each with little left over; only a new file takes it.
  db.pragma("page_size = 16384");
  db.pragma("journal_mode = WAL");
  // An acknowledged commit is on disk: FULL syncs the WAL at every commit.
  db.pragma("synchronous = FULL");
  db.pragma("busy_timeout = 5000");
  db.function("zsk", { deterministic: true }, (data, key) => storedSortKey(data as string, key as string));
  db.function("zhas", { deterministic: true }, (data, key, keys) => storedArrayHas(data as string, key as string, keys as string));
  const existing = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'docs'").get() !== undefined;
  if (existing && hasColumn(db, "docs", "sk")) migrateFromLayout1(db);
  db.exec(SCHEMA);
  db.prepare("INSERT OR IGNORE INTO meta(name, value) VALUES ('layout', ?)").run(LAYOUT);
  dropStaleIndexes(db);
  for (const shape of INDEXES) db.exec(indexSql(shape));
  return db;
}
