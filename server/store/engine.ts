// The document store: reads, queries, counts and atomic batches over SQLite.
import type Database from "better-sqlite3";
import { StoreError } from "../../src/cloud/port/errors";
import { DISK_FULL_MESSAGE } from "../disk-full";
import { decodeMap, type WireMap } from "../../src/cloud/port/wire";
import { Timestamp, type DocumentData } from "../../src/cloud/port/values";
import { applyWrite, type ServerWrite } from "./apply-write";
import type { StoreDatabase } from "./database";
import { DecodedDocs } from "./decoded-docs";
import { arrayEntryChanges, encodeDoc } from "./encoding";
import { ALLOW_ALL, type AccessPolicy, type Caller } from "./policy";
import { buildQuerySql, type ServerQuery, type Sql } from "./query-sql";
import { keyPath, pathKey } from "./sort-keys";

export interface StoredRow {
  k: string;
  data: string;
  v: number;
}

/** A document a commit changed: its data before and after (null: absent), and its stored row after. */
export interface ChangedDoc {
  path: string;
  coll: string;
  cid: string;
  before: DocumentData | null;
  after: DocumentData | null;
  row: StoredRow | null;
  /** Filled by the live listeners: values worked out once for every listener that sees the change. */
  memo?: { json?: string; keys: Map<string, string | null> };
}

export const MAX_BATCH_WRITES = 500;

interface PendingCommit {
  writes: ServerWrite[];
  caller: Caller;
  policy: AccessPolicy | null;
  resolve: () => void;
  reject: (error: unknown) => void;
  changed?: ChangedDoc[];
  error?: unknown;
}

export function splitPath(path: string): { coll: string; cid: string; id: string } {
  const at = path.lastIndexOf("/");
  const coll = path.slice(0, at);
  return { coll, cid: coll.slice(coll.lastIndexOf("/") + 1), id: path.slice(at + 1) };
}

export function rowPath(row: StoredRow): string {
  return keyPath(row.k);
}

export function decodeRow(row: Pick<StoredRow, "data">): DocumentData {
  return decodeMap(JSON.parse(row.data) as WireMap);
}

export class StoreEngine {
  private readonly statements = new Map<string, Database.Statement>();
  private readonly commitListeners = new Set<(changed: ChangedDoc[], version: number) => void>();
  private currentVersion: number;
  private queue: PendingCommit[] = [];
  private readonly decoded = new DecodedDocs(16 * 1024 * 1024);
  private draining = false;

  constructor(readonly db: StoreDatabase) {
    this.currentVersion = (db.prepare("SELECT value FROM meta WHERE name = 'version'").get() as { value: number }).value;
  }

  /** The version of the last commit that changed anything. */
  version(): number {
    return this.currentVersion;
  }

  private stmt(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size > 500) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  getRow(path: string): StoredRow | null {
    return (this.stmt("SELECT k, data, v FROM docs WHERE k = ?").get(pathKey(path)) as StoredRow | undefined) ?? null;
  }

  /** The stored row and its data; a document the cache holds at its stored version is not read again. */
  private readStored(path: string): { row: StoredRow | null; data: DocumentData | null } {
    const k = pathKey(path);
    const v = this.stmt("SELECT v FROM docs WHERE k = ?").pluck().get(k) as number | undefined;
    if (v === undefined) return { row: null, data: null };
    const known = this.decoded.get(k, v);
    if (known) return { row: { k, data: known.text, v }, data: known.data };
    const row = this.getRow(path);
    return row ? { row, data: decodeRow(row) } : { row: null, data: null };
  }

  getData(path: string): DocumentData | null {
    const row = this.getRow(path);
    return row ? decodeRow(row) : null;
  }

  query(query: ServerQuery): StoredRow[] {
    return this.rows(buildQuerySql(query, "docs"));
  }

  /** The rows of a statement that buildQuerySql made to select "docs". */
  rows({ sql, params }: Sql): StoredRow[] {
    return this.stmt(sql).all(...params) as StoredRow[];
  }

  /** The result as the JSON list of {p, v, d}, and a text that changes whenever the result does. */
  queryJson(query: ServerQuery): { json: string; signature: string } {
    const { sql, params } = buildQuerySql(query, "json");
    return this.stmt(sql).get(...params) as { json: string; signature: string };
  }

  count(query: ServerQuery): number {
    const { sql, params } = buildQuerySql(query, "count");
    return (this.stmt(sql).get(...params) as { n: number }).n;
  }

  /** Called after every durable commit with the documents it changed and the version it reached. */
  onCommit(listener: (changed: ChangedDoc[], version: number) => void): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  /**
   * Commits the writes atomically and resolves once they are on disk. Concurrent batches share one
   * SQLite transaction (and one sync), each inside its own savepoint so that one failing batch
   * leaves the others whole. A null policy is the staff's own access.
   */
  commit(writes: ServerWrite[], caller: Caller, policy: AccessPolicy | null): Promise<void> {
    if (writes.length === 0) return Promise.resolve();
    if (writes.length > MAX_BATCH_WRITES) {
      return Promise.reject(new StoreError("invalid-argument", `A batch holds at most ${MAX_BATCH_WRITES} writes.`));
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ writes, caller, policy, resolve, reject });
      if (!this.draining) {
        this.draining = true;
        setImmediate(() => this.drain());
      }
    });
  }

  /** Whether batches are queued for the next transaction. */
  commitsWaiting(): boolean {
    return this.queue.length > 0;
  }

  private drain(): void {
    const batch = this.queue;
    this.queue = [];
    this.draining = false;
    try {
      this.db.transaction(() => {
        for (const item of batch) {
          try {
            item.changed = this.db.transaction(() => this.applyBatch(item))();
          } catch (error) {
            item.error = storeFailure(error);
            // SQLite may have ended the whole transaction (a full disk can): then nothing of it stands.
            if (!this.db.inTransaction) throw item.error;
          }
        }
      }).immediate();
    } catch (error) {
      for (const item of batch) item.reject(storeFailure(error));
      return;
    }
    this.currentVersion = (this.stmt("SELECT value FROM meta WHERE name = 'version'").get() as { value: number }).value;
    const changed: ChangedDoc[] = [];
    for (const item of batch) {
      if (item.error !== undefined) item.reject(item.error);
      else {
        changed.push(...item.changed!);
        item.resolve();
        for (const doc of item.changed!) this.decoded.put(pathKey(doc.path), doc.row && doc.after && { v: doc.row.v, text: doc.row.data, data: doc.after });
      }
    }
    if (changed.length > 0) for (const listener of this.commitListeners) listener(changed, this.currentVersion);
  }

  private applyBatch(item: PendingCommit): ChangedDoc[] {
    const now = Timestamp.now();
    const nowMs = Date.now();
    const after = new Map<string, DocumentData | null>();
    const stored = new Map<string, { row: StoredRow | null; data: DocumentData | null }>();
    const read = (path: string) => {
      let found = stored.get(path);
      if (!found) {
        found = this.readStored(path);
        stored.set(path, found);
      }
      return found.data;
    };
    for (const write of item.writes) {
      const current = after.has(write.path) ? after.get(write.path)! : read(write.path);
      after.set(write.path, applyWrite(current, write, now));
    }
    const policy = item.policy;
    if (policy) {
      const get = (path: string) => read(path);
      const getAfter = (path: string) => (after.has(path) ? after.get(path)! : read(path));
      const batch = [...after.keys()];
      // The rules judge what the batch does to each document, however many of its writes name it:
      // otherwise one allowed step, written again, would be allowed again.
      for (const [path, result] of after) {
        const before = read(path);
        const op = result === null ? "delete" : before ? "update" : "create";
        if (!allowed(policy, { caller: item.caller, op, path, before, after: result, get, getAfter, batch })) {
          throw new StoreError("permission-denied", "Missing or insufficient permissions.");
        }
      }
    }
    // Every document is encoded (and size-checked) before anything is written.
    const pending: Array<{ path: string; data: DocumentData | null; encoded: ReturnType<typeof encodeDoc> | null }> = [];
    for (const [path, data] of after) {
      const previous = stored.get(path)!.row;
      const encoded = data === null ? null : encodeDoc(path, data);
      // A write that leaves the stored value as it was changes nothing and is seen by nobody.
      if (encoded ? previous?.data === encoded.data : previous === null) continue;
      pending.push({ path, data, encoded });
    }
    if (pending.length === 0) return [];
    const version = (this.stmt("UPDATE meta SET value = value + 1 WHERE name = 'version' RETURNING value").get() as { value: number }).value;
    const changed: ChangedDoc[] = [];
    for (const { path, data, encoded } of pending) {
      const { coll, cid } = splitPath(path);
      const k = pathKey(path);
      const before = stored.get(path)!.data;
      if (encoded === null) {
        this.stmt("DELETE FROM array_entries WHERE k = ?").run(k);
        this.stmt("DELETE FROM docs WHERE k = ?").run(k);
      } else {
        // An update of a known row says so: an insert that turns into one builds index entries first.
        if (stored.get(path)!.row) this.stmt("UPDATE docs SET data = ?, v = ?, updated = ? WHERE k = ?").run(encoded.data, version, nowMs, k);
        else this.stmt("INSERT INTO docs(k, coll, cid, data, v, created, updated) VALUES (?, ?, ?, ?, ?, ?, ?)").run(k, coll, cid, encoded.data, version, nowMs, nowMs);
        // Only the elements that came or went are written: a like leaves the liker's follows alone.
        const { added, removed } = arrayEntryChanges(before, data!);
        const remove = this.stmt("DELETE FROM array_entries WHERE coll = ? AND field = ? AND key = ? AND k = ?");
        for (const entry of removed) remove.run(coll, entry.field, entry.key, k);
        const insert = this.stmt("INSERT INTO array_entries(coll, cid, field, key, k) VALUES (?, ?, ?, ?, ?)");
        for (const entry of added) insert.run(coll, cid, entry.field, entry.key, k);
      }
      changed.push({ path, coll, cid, before, after: data, row: encoded ? { k, data: encoded.data, v: version } : null });
    }
    return changed;
  }
}

/** SQLite's failures as the store's errors: a full disk is said plainly, as resource-exhausted. */
function storeFailure(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "SQLITE_FULL") return new StoreError("resource-exhausted", DISK_FULL_MESSAGE);
  return error;
}

/** The policy's answer; a throw inside it refuses too, never reaching the client as a crash. */
export function allowed(policy: AccessPolicy | null | undefined, request: Parameters<AccessPolicy["allows"]>[0]): boolean {
  const p = policy ?? ALLOW_ALL;
  try {
    return p.allows(request) === true;
  } catch (error) {
    if (error instanceof StoreError) throw error;
    return false;
  }
}
