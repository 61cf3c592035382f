// Data folders of earlier versions keep the server's origin of the time in stored addresses
// ("http://127.0.0.1:8080/files/…"), so served at another port or host they showed broken pictures.
// Once per folder, such addresses become paths from the root ("/files/…"), as they are written now.
import { hostname, networkInterfaces } from "node:os";
import type { ServerContext } from "../context";
import type { SqliteDatabase } from "../auth/sqlite";
import { MAX_BATCH_WRITES, decodeRow, type StoreEngine } from "../store/engine";
import type { AdminWrite } from "../store/admin";
import { keyPath } from "../store/sort-keys";
import { upgradeNotice } from "../store/upgrade-notice";
import type { DocumentData } from "../../src/cloud/port/values";

// Every collection the app writes, wherever it is nested.
const COLLECTIONS = new Set([
  "users", "posts", "comments", "report", "categories", "subcategories", "lessons", "pdf",
  "achievements", "my_achievements", "progress", "categoryProgress", "subcategoryProgress",
]);

// What the local server (and the app it serves) addresses on its own origin. An upload is proven ours
// by its name in this folder's files; a flag or the avatar, which any site may serve at such a path,
// only by a host that is this machine.
const OWN_ADDRESS = /^https?:\/\/([^/?#\s]+)(\/(?:files\/([0-9a-f]{32}\.[a-z0-9]{2,4})|flags\/h80\/[a-z]{2}\.png|assets\/images\/default_avatar\.webp))$/;
const PAGE = MAX_BATCH_WRITES;

const DONE = "stored-addresses";

interface AdminStoreLike {
  commit(writes: AdminWrite[]): Promise<void>;
}

/** Whether a host (with or without its port) names this machine: loopback, its name, its network addresses. */
export function thisMachine(): (host: string) => boolean {
  const names = new Set(["localhost", "[::1]", "0.0.0.0", "[::]", hostname().toLowerCase(), `${hostname().toLowerCase()}.local`]);
  for (const list of Object.values(networkInterfaces())) {
    for (const item of list ?? []) names.add(item.family === "IPv6" ? `[${item.address.toLowerCase()}]` : item.address);
  }
  return (host) => {
    let name: string;
    try {
      name = new URL(`http://${host}`).hostname.toLowerCase();
    } catch {
      return false;
    }
    return names.has(name) || /^127\.\d+\.\d+\.\d+$/.test(name);
  };
}

/** The value with own full addresses made paths; the very same value when nothing changed. */
export function withOwnPaths(value: unknown, isOwnFile: (name: string) => boolean, isOwnHost: (host: string) => boolean = thisMachine()): unknown {
  if (typeof value === "string") {
    const match = OWN_ADDRESS.exec(value);
    if (!match) return value;
    const own = match[3] !== undefined ? isOwnFile(match[3]) : isOwnHost(match[1]);
    return own ? match[2] : value;
  }
  if (Array.isArray(value)) {
    const mapped = value.map((v) => withOwnPaths(v, isOwnFile, isOwnHost));
    return mapped.some((v, i) => v !== value[i]) ? mapped : value;
  }
  if (value !== null && typeof value === "object") {
    const proto = Object.getPrototypeOf(value);
    // Times, references and the like are no maps.
    if (proto !== Object.prototype && proto !== null) return value;
    let changed = false;
    const mapped: Record<string, unknown> = Object.create(proto);
    for (const [key, v] of Object.entries(value)) {
      const next = withOwnPaths(v, isOwnFile, isOwnHost);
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
  const docs = (ctx.storeEngine as StoreEngine).db;
  const isOwnHost = thisMachine();
  // The documents in pages by key, never a collection at once; only those whose text holds an
  // address are decoded.
  const page = docs.prepare("SELECT k, cid, data FROM docs WHERE k > ? ORDER BY k LIMIT ?");
  const total = docs.prepare("SELECT count(*) AS n FROM docs").pluck().get() as number;
  const notice = upgradeNotice(ctx.dataDir, ctx.log);
  const announce = total >= 10_000;
  let rewritten = 0;
  let seen = 0;
  let after = "";
  for (;;) {
    const rows = page.all(after, PAGE) as Array<{ k: string; cid: string; data: string }>;
    if (rows.length === 0) break;
    // A commit per page (at most a full batch): one per document, each synced to disk, held up the
    // start of a large folder for minutes.
    const batch: AdminWrite[] = [];
    for (const row of rows) {
      if (!COLLECTIONS.has(row.cid) || !row.data.includes("://")) continue;
      const data = decodeRow(row);
      const next = withOwnPaths(data, isOwnFile, isOwnHost);
      if (next === data) continue;
      batch.push({ kind: "set", path: keyPath(row.k), data: next as DocumentData, merge: false });
      rewritten++;
    }
    after = rows[rows.length - 1].k;
    seen += rows.length;
    if (batch.length > 0) await store.commit(batch);
    if (announce) notice.progress("rewriting stored addresses", seen, total);
  }
  db.prepare("INSERT INTO migrations (name, done_at) VALUES (?, ?)").run(DONE, Date.now());
  if (rewritten > 0) ctx.log(`Stored addresses of ${rewritten} documents now work at any port or host.`);
  return rewritten;
}
