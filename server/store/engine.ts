// The document store: reads, queries, counts and atomic batches over SQLite.
import type Database from "better-sqlite3";
import { StoreError } from "../../src/cloud/port/errors";
import { decodeMap, type WireMap } from "../../src/cloud/port/wire";
import { Timestamp, type DocumentData } from "../../src/cloud/port/values";
import { applyWrite, type ServerWrite } from "./apply-write";
import type { StoreDatabase } from "./database";
import { encodeDoc } from "./encoding";
import { ALLOW_ALL, type AccessPolicy, type Caller } from "./policy";
import { buildQuerySql, type ServerQuery } from "./query-sql";
import { keyPath, pathKey } from "./sort-keys";

export interface StoredRow {
  k: string;
  data: string;
  v: number;
}

export interface ChangedDoc {
  path: string;
  coll: string;
  cid: string;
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
  private readonly commitListeners = new Set<(changed: ChangedDoc[]) => void>();
  private queue: PendingCommit[] = [];
  private draining = false;

  constructor(readonly db: StoreDatabase) {}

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

  getData(path: string): DocumentData | null {
    const row = this.getRow(path);
    return row ? decodeRow(row) : null;
  }

  query(query: ServerQuery): StoredRow[] {
    const { sql, params } = buildQuerySql(query, "docs");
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

  /** Called after every commit with the documents it wrote. */
  onCommit(listener: (changed: ChangedDoc[]) => void): () => void {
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
            item.error = error;
          }
        }
      }).immediate();
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    }
    const changed: ChangedDoc[] = [];
    for (const item of batch) {
      if (item.error !== undefined) item.reject(item.error);
      else {
        changed.push(...item.changed!);
        item.resolve();
      }
    }
    if (changed.length > 0) for (const listener of this.commitListeners) listener(changed);
  }

  private applyBatch(item: PendingCommit): ChangedDoc[] {
    const now = Timestamp.now();
    const nowMs = Date.now();
    const after = new Map<string, DocumentData | null>();
    const before = new Map<string, DocumentData | null>();
    const read = (path: string) => {
      if (!before.has(path)) before.set(path, this.getData(path));
      return before.get(path)!;
    };
    const steps: Array<{ write: ServerWrite; before: DocumentData | null; after: DocumentData | null }> = [];
    for (const write of item.writes) {
      const current = after.has(write.path) ? after.get(write.path)! : read(write.path);
      const result = applyWrite(current, write, now);
      after.set(write.path, result);
      steps.push({ write, before: current, after: result });
    }
    const policy = item.policy;
    if (policy) {
      const get = (path: string) => read(path);
      const getAfter = (path: string) => (after.has(path) ? after.get(path)! : read(path));
      const batch = [...after.keys()];
      for (const step of steps) {
        const op = step.write.kind === "delete" ? "delete" : step.before ? "update" : "create";
        if (!allowed(policy, { caller: item.caller, op, path: step.write.path, before: step.before, after: step.after, get, getAfter, batch })) {
          throw new StoreError("permission-denied", "Missing or insufficient permissions.");
        }
      }
    }
    const version = (this.stmt("UPDATE meta SET value = value + 1 WHERE name = 'version' RETURNING value").get() as { value: number }).value;
    const changed: ChangedDoc[] = [];
    for (const [path, data] of after) {
      const { coll, cid } = splitPath(path);
      const k = pathKey(path);
      this.stmt("DELETE FROM array_entries WHERE k = ?").run(k);
      if (data === null) {
        this.stmt("DELETE FROM docs WHERE k = ?").run(k);
      } else {
        const encoded = encodeDoc(path, data);
        this.stmt(
          "INSERT INTO docs(k, coll, cid, data, sk, v, created, updated) VALUES (?, ?, ?, ?, ?, ?, ?, ?) " +
            "ON CONFLICT(k) DO UPDATE SET data = excluded.data, sk = excluded.sk, v = excluded.v, updated = excluded.updated",
        ).run(k, coll, cid, encoded.data, encoded.sk, version, nowMs, nowMs);
        const insert = this.stmt("INSERT INTO array_entries(coll, cid, field, key, k) VALUES (?, ?, ?, ?, ?)");
        for (const entry of encoded.arrays) insert.run(coll, cid, entry.field, entry.key, k);
      }
      changed.push({ path, coll, cid });
    }
    return changed;
  }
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
