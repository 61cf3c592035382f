import Database from "better-sqlite3";
import { join } from "node:path";
import { ARRAY_FIELDS, INDEXES, indexName, indexSql } from "./indexes";
import { storedArrayHas, storedSortKey } from "./stored-fields";
import { arrayEntries } from "./encoding";
import { SORT_KEY_VERSION } from "./sort-keys";
import { upgradeNotice, type UpgradeNotice } from "./upgrade-notice";
import { decodeMap, type WireMap } from "../../src/cloud/port/wire";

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

const COPY_CHUNK = 5000;

function hasColumn(db: StoreDatabase, table: string, column: string): boolean {
  return (db.pragma(`table_info(${table})`) as Array<{ name: string }>).some((c) => c.name === column);
}

function docIndexNames(db: StoreDatabase): string[] {
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'docs' AND sql IS NOT NULL").all() as Array<{ name: string }>;
  return rows.map((r) => r.name);
}

const dropIndex = (db: StoreDatabase, name: string) => db.exec(`DROP INDEX "${name.replaceAll('"', '""')}"`);
const count = (db: StoreDatabase, table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Layout 1 kept, beside each document's data, a second copy of it as sort keys (column sk, which
 * the indexes were built on) in a table keyed by the path, and listed the elements of every array.
 * Its rows move into the new table unchanged, in one transaction: a crash leaves layout 1 whole.
 */
function migrateFromLayout1(db: StoreDatabase, notice: UpgradeNotice): void {
  db.transaction(() => {
    for (const name of docIndexNames(db)) dropIndex(db, name);
    db.exec("ALTER TABLE docs RENAME TO docs_layout1");
    db.exec(SCHEMA);
    const before = count(db, "docs_layout1");
    const copy = db.prepare(
      "INSERT INTO docs(k, coll, cid, data, v, created, updated) SELECT k, coll, cid, data, v, created, updated FROM docs_layout1 WHERE k > ? ORDER BY k LIMIT ? RETURNING k",
    ).pluck();
    let after = "";
    let copied = 0;
    notice.progress("copying documents", 0, before);
    for (;;) {
      const keys = copy.all(after, COPY_CHUNK) as string[];
      if (keys.length === 0) break;
      copied += keys.length;
      after = keys.reduce((a, b) => (b > a ? b : a));
      notice.progress("copying documents", copied, before);
    }
    const kept = count(db, "docs");
    if (kept !== before) throw new Error(`store migration kept ${kept} of ${before} documents`);
    db.exec("DROP TABLE docs_layout1");
    const fields = [...ARRAY_FIELDS];
    db.prepare(`DELETE FROM array_entries WHERE field NOT IN (${fields.map(() => "?").join(", ")})`).run(...fields);
    db.prepare("INSERT OR REPLACE INTO meta(name, value) VALUES ('layout', ?)").run(LAYOUT);
  }).immediate();
}

/**
 * array_entries holds sort keys as well: keys of another version are computed again from the data.
 * A folder without the mark holds the keys of the first version.
 */
function refreshArrayEntries(db: StoreDatabase, notice: UpgradeNotice): void {
  const stored = db.prepare("SELECT value FROM meta WHERE name = 'sort_keys'").pluck().get() as number | undefined;
  if ((stored ?? 1) === SORT_KEY_VERSION) {
    if (stored === undefined) db.prepare("INSERT INTO meta(name, value) VALUES ('sort_keys', ?)").run(SORT_KEY_VERSION);
    return;
  }
  db.transaction(() => {
    db.exec("DELETE FROM array_entries");
    const page = db.prepare("SELECT k, coll, cid, data FROM docs WHERE k > ? ORDER BY k LIMIT ?");
    const insert = db.prepare("INSERT INTO array_entries(coll, cid, field, key, k) VALUES (?, ?, ?, ?, ?)");
    const total = count(db, "docs");
    let done = 0;
    let after = "";
    for (;;) {
      const rows = page.all(after, COPY_CHUNK) as Array<{ k: string; coll: string; cid: string; data: string }>;
      if (rows.length === 0) break;
      for (const row of rows) {
        for (const entry of arrayEntries(decodeMap(JSON.parse(row.data) as WireMap))) insert.run(row.coll, row.cid, entry.field, entry.key, row.k);
      }
      after = rows[rows.length - 1].k;
      done += rows.length;
      notice.progress("listing array elements", done, total);
    }
    db.prepare("INSERT OR REPLACE INTO meta(name, value) VALUES ('sort_keys', ?)").run(SORT_KEY_VERSION);
  }).immediate();
}

/** Drops the indexes this code does not define (another layout, other fields, other keys), then builds the missing ones. */
function settleIndexes(db: StoreDatabase, notice: UpgradeNotice): void {
  const wanted = new Set(INDEXES.map((shape) => indexName(shape)));
  const found = docIndexNames(db);
  for (const name of found) if (!wanted.has(name)) dropIndex(db, name);
  const missing = INDEXES.filter((shape) => !found.includes(indexName(shape)));
  const announce = missing.length > 0 && db.prepare("SELECT 1 FROM docs LIMIT 1").get() !== undefined;
  missing.forEach((shape, i) => {
    if (announce) notice.progress("building indexes", i, missing.length);
    db.exec(indexSql(shape));
  });
  if (announce) notice.progress("building indexes", missing.length, missing.length);
}

/** Gives the space of a migrated layout back; a disk too full for the copy it needs only keeps the file larger. */
export function compactStore(db: StoreDatabase, log: (line: string) => void): void {
  try {
    db.exec("VACUUM");
  } catch (error) {
    log(`The store file was not compacted (${(error as Error).message}); it works as it is, only larger.`);
  }
}

/** The SQL functions that the indexes and queries call: any connection to the file needs them. */
export function registerStoreFunctions(db: StoreDatabase): void {
  db.function("zsk", { deterministic: true }, (data, key) => storedSortKey(data as string, key as string));
  db.function("zhas", { deterministic: true }, (data, key, keys) => storedArrayHas(data as string, key as string, keys as string));
}

export interface OpenOptions {
  /** Where the upgrade of an earlier folder says how far it is. */
  log?: (line: string) => void;
}

export function openStoreDatabase(dataDir: string, options: OpenOptions = {}): StoreDatabase {
  const log = options.log ?? (() => {});
  const db = new Database(join(dataDir, "store.sqlite"));
  // Large pages hold many document rows each with little left over; only a new file takes it.
  db.pragma("page_size = 16384");
  db.pragma("journal_mode = WAL");
  // An acknowledged commit is on disk: FULL syncs the WAL at every commit.
  db.pragma("synchronous = FULL");
  db.pragma("busy_timeout = 5000");
  registerStoreFunctions(db);
  const notice = upgradeNotice(dataDir, log);
  const existing = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'docs'").get() !== undefined;
  const fromLayout1 = existing && hasColumn(db, "docs", "sk");
  if (fromLayout1) migrateFromLayout1(db, notice);
  db.exec(SCHEMA);
  db.prepare("INSERT OR IGNORE INTO meta(name, value) VALUES ('layout', ?)").run(LAYOUT);
  refreshArrayEntries(db, notice);
  settleIndexes(db, notice);
  if (fromLayout1) compactStore(db, log);
  notice.finish();
  return db;
}
