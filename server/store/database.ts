import Database from "better-sqlite3";
import { join } from "node:path";
import { INDEXES, indexSql } from "./indexes";

export type StoreDatabase = Database.Database;

// docs.k is the document path with "\u0001" between segments, so that text order is Firestore's
// key order (segment by segment). data holds the fields in wire JSON; sk maps every field path
// (into nested maps too) to the sort key of its value. array_entries lists the elements of every
// array field, for array-contains.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  k TEXT PRIMARY KEY,
  coll TEXT NOT NULL,
  cid TEXT NOT NULL,
  data TEXT NOT NULL,
  sk TEXT NOT NULL,
  v INTEGER NOT NULL,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS docs_coll ON docs(coll, k);
CREATE INDEX IF NOT EXISTS docs_cid ON docs(cid, k);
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

export function openStoreDatabase(dataDir: string): StoreDatabase {
  const db = new Database(join(dataDir, "store.sqlite"));
  db.pragma("journal_mode = WAL");
  // An acknowledged commit is on disk: FULL syncs the WAL at every commit.
  db.pragma("synchronous = FULL");
  db.pragma("busy_timeout = 5000");
  db.exec(SCHEMA);
  for (const shape of INDEXES) db.exec(indexSql(shape));
  return db;
}
