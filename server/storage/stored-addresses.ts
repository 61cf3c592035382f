// Data folders of earlier versions keep the server's origin of the time in stored addresses
// ("http://127.0.0.1:8080/files/…"), so served at another port or host they showed broken pictures.
// Once per folder, such addresses become paths from the root ("/files/…"), as they are written now.
import type { ServerContext } from "../context";
import type { SqliteDatabase } from "../auth/sqlite";
import { MAX_BATCH_WRITES } from "../store/engine";
import type { AdminWrite } from "../store/admin";
import { collectionGroupQuery } from "../../src/cloud/port/refs";
import type { Query } from "../../src/cloud/port/refs";
import type { DocumentData } from "../../src/cloud/port/values";

// Every collection the app writes, wherever it is nested.
const COLLECTIONS = [
  "users", "posts", "comments", "report", "categories", "subcategories", "lessons", "pdf",
  "achievements", "my_achievements", "progress", "categoryProgress", "subcategoryProgress",
];

// What the local server (and the app it serves) addresses on its own origin.
const OWN_ADDRESS = /^https?:\/\/[^/?#\s]+(\/(?:files\/([0-9a-f]{32}\.[a-z0-9]{2,4})|flags\/h80\/[a-z]{2}\.png|assets\/images\/default_avatar\.webp))$/;

const DONE = "stored-addresses";

interface AdminStoreLike {
  getDocs(query: Query): Array<{ path: string; data: DocumentData }>;
  commit(writes: AdminWrite[]): Promise<void>;
}

/** The value with own full addresses made paths; the very same value when nothing changed. */
export function withOwnPaths(value: unknown, isOwnFile: (name: string) => boolean): unknown {
  if (typeof value === "string") {
    const match = OWN_ADDRESS.exec(value);
    if (!match || (match[2] !== undefined && !isOwnFile(match[2]))) return value;
    return match[1];
  }
  if (Array.isArray(value)) {
    const mapped = value.map((v) => withOwnPaths(v, isOwnFile));
    return mapped.some((v, i) => v !== value[i]) ? mapped : value;
  }
  if (value !== null && typeof value === "object") {
    const proto = Object.getPrototypeOf(value);
    // Times, references and the like are no maps.
    if (proto !== Object.prototype && proto !== null) return value;
    let changed = false;
    const mapped: Record<string, unknown> = Object.create(proto);
    for (const [key, v] of Object.entries(value)) {
      const next = withOwnPaths(v, isOwnFile);
      if (next !== v) changed = true;
      Object.defineProperty(mapped, key, { value: next, enumerable: true, writable: true, configurable: true });
    }
    return changed ? mapped : value;
  }
  return value;
}

export async function migrateStoredAddresses(ctx: ServerContext, db: SqliteDatabase, isOwnFile: (name: string) => boolean): Promise<number> {
  db.exec("CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, done_at INTEGER NOT NULL)");
  if (db.prepare("SELECT 1 FROM migrations WHERE name = ?").get(DONE)) return 0;
  const store = ctx.store as AdminStoreLike;
  let rewritten = 0;
  // Full batches: a commit per document (each synced to disk) held up the start of a large folder for minutes.
  let batch: AdminWrite[] = [];
  for (const collection of COLLECTIONS) {
    for (const { path, data } of store.getDocs(collectionGroupQuery(collection))) {
      const next = withOwnPaths(data, isOwnFile);
      if (next === data) continue;
      batch.push({ kind: "set", path, data: next as DocumentData, merge: false });
      rewritten++;
      if (batch.length === MAX_BATCH_WRITES) {
        await store.commit(batch);
        batch = [];
      }
    }
  }
  if (batch.length > 0) await store.commit(batch);
  db.prepare("INSERT INTO migrations (name, done_at) VALUES (?, ?)").run(DONE, Date.now());
  if (rewritten > 0) ctx.log(`Stored addresses of ${rewritten} documents now work at any port or host.`);
  return rewritten;
}
