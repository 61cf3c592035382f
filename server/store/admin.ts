// The staff's own access to the store, for the server's other modules (catalogue loading, blocking
// users, stored tokens): no access policy, and live listeners still see every write.
import { cursorValues } from "../../src/cloud/port/normalize";
import { parseFieldPath } from "../../src/cloud/port/paths";
import type { Query } from "../../src/cloud/port/refs";
import type { DocumentData } from "../../src/cloud/port/values";
import type { ServerWrite } from "./apply-write";
import { decodeRow, rowPath, type StoreEngine } from "./engine";
import { parseDocPath } from "./protocol";
import type { ServerQuery } from "./query-sql";

export type AdminWrite = ServerWrite;

export interface AdminDoc {
  path: string;
  id: string;
  data: DocumentData;
}

function serverQuery(query: Query): ServerQuery {
  const shape = query._spec;
  return { ...shape, startAfter: cursorValues(shape) };
}

export class AdminStore {
  constructor(private readonly engine: StoreEngine) {}

  get(path: string): DocumentData | null {
    return this.engine.getData(parseDocPath(path));
  }

  /** A query built with the port's functions (collection, query, where, orderBy, limit, …). */
  getDocs(query: Query): AdminDoc[] {
    return this.engine.query(serverQuery(query)).map((row) => {
      const path = rowPath(row);
      return { path, id: path.slice(path.lastIndexOf("/") + 1), data: decodeRow(row) };
    });
  }

  count(query: Query): number {
    return this.engine.count(serverQuery(query));
  }

  set(path: string, data: DocumentData, options: { merge?: boolean } = {}): Promise<void> {
    return this.commit([{ kind: "set", path: parseDocPath(path), data, merge: options.merge === true }]);
  }

  /** Fields by dotted path; values may be FieldValue transforms (increment, arrayUnion, …). */
  update(path: string, fields: Record<string, unknown>): Promise<void> {
    return this.commit([{ kind: "update", path: parseDocPath(path), fields: Object.entries(fields).map(([f, v]) => [parseFieldPath(f), v]) }]);
  }

  delete(path: string): Promise<void> {
    return this.commit([{ kind: "delete", path: parseDocPath(path) }]);
  }

  /** Several writes as one atomic batch. */
  commit(writes: AdminWrite[]): Promise<void> {
    for (const write of writes) parseDocPath(write.path);
    return this.engine.commit(writes, null, null);
  }
}
