// The store port over the local server's socket.
import type { StoreBackend, Unsubscribe, WriteSpec } from "../port/backend";
import type { StoreError } from "../port/errors";
import { cursorValues } from "../port/normalize";
import { DocumentReference, type Query } from "../port/refs";
import { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot, diffDocs } from "../port/snapshots";
import { decodeMap, encodeMap, encodeValue, type Wire, type WireMap } from "../port/wire";
import type { LocalConnection } from "./connection";

/** A document as the server sends it: path, version, data (null when absent). */
export interface WireDoc {
  p: string;
  v: number | null;
  d: WireMap | null;
}

/**
 * A query in the form that is sent: field paths are arrays of segments, filter and cursor values
 * are already encoded, and a null startAfter means there is no cursor.
 */
export interface WireQuery {
  path: string;
  group: boolean;
  filters: Array<{ field: string[]; op: string; value: Wire }>;
  orderBy: Array<{ field: string[]; dir: "asc" | "desc" }>;
  limit: number | null;
  startAfter: Wire[] | null;
}

/**
 * A WriteSpec with its reference reduced to a path and its values encoded. Update fields stay
 * pairs of segments and value, so a segment that itself contains a dot remains unambiguous.
 */
export type WireWrite =
  | { kind: "set"; path: string; data: WireMap; merge: boolean | string[][] }
  | { kind: "update"; path: string; fields: Array<[string[], Wire]> }
  | { kind: "delete"; path: string };

/** An in / not-in list may hold arrays (a list's items are values of their own). */
function encodeFilterValue(op: string, value: unknown, where: string): Wire {
  // Items are encoded one by one, each with its own position in the location text: item 2 of a
  // filter on a.b is labelled a.b[2].
  if ((op === "in" || op === "not-in") && Array.isArray(value)) return value.map((item, i) => encodeValue(item, {}, 1, `${where}[${i}]`));
  return encodeValue(value, {}, 0, where);
}

export function encodeQuery(query: Query): WireQuery {
  const shape = query._spec;
  // cursorValues turns either kind of cursor, a snapshot or explicit values, into a plain list, so
  // a snapshot itself is never sent.
  const cursor = cursorValues(shape);
  return {
    path: shape.path,
    group: shape.group,
    filters: shape.filters.map((f) => ({ field: f.field, op: f.op, value: encodeFilterValue(f.op, f.value, f.field.join(".")) })),
    orderBy: shape.orderBy,
    limit: shape.limit,
    startAfter: cursor ? cursor.map((v) => encodeValue(v)) : null,
  };
}

/**
 * Only writes pass transforms: true to the encoder; filter and cursor values are encoded without
 * it.
 */
export function encodeWrite(write: WriteSpec): WireWrite {
  switch (write.kind) {
    case "set":
      return { kind: "set", path: write.ref.path, data: encodeMap(write.data, { transforms: true }), merge: write.merge };
    case "update":
      return { kind: "update", path: write.ref.path, fields: write.fields.map(([f, v]) => [f, encodeValue(v, { transforms: true }, 0, f.join("."))]) };
    case "delete":
      return { kind: "delete", path: write.ref.path };
  }
}

/**
 * An absent document has null data and gets null instead of a decoder. For a present one, decoding
 * is wrapped in a function and left to the snapshot. A missing version becomes an empty string.
 */
function toSnapshot(doc: WireDoc, ref = new DocumentReference(doc.p)): DocumentSnapshot {
  const data = doc.d;
  return new DocumentSnapshot(ref, data ? () => decodeMap(data) : null, String(doc.v ?? ""));
}

/**
 * Query results must be documents that exist: the data is asserted non-null here, unlike in
 * toSnapshot.
 */
function toQueryDocs(docs: WireDoc[]): QueryDocumentSnapshot[] {
  return docs.map((doc) => {
    const data = doc.d!;
    return new QueryDocumentSnapshot(new DocumentReference(doc.p), () => decodeMap(data), String(doc.v));
  });
}

export class LocalStoreBackend implements StoreBackend {
  constructor(private readonly connection: LocalConnection) {}

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    const doc = await this.connection.request<WireDoc>("store.get", { path: ref.path });
    return toSnapshot(doc, ref);
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    const docs = toQueryDocs(await this.connection.request<WireDoc[]>("store.query", { query: encodeQuery(query) }));
    // A one-time read has no earlier result, so the changes are computed against an empty list.
    return new QuerySnapshot(query, docs, diffDocs([], docs));
  }

  async count(query: Query): Promise<number> {
    return this.connection.request<number>("store.count", { query: encodeQuery(query) });
  }

  async commit(writes: WriteSpec[]): Promise<void> {
    // The whole batch goes in a single request, in the caller's order, so the server receives it
    // as one unit.
    await this.connection.request("store.commit", { writes: writes.map(encodeWrite) });
  }

  listenDoc(ref: DocumentReference, next: (snapshot: DocumentSnapshot) => void, error: (error: StoreError) => void): Unsubscribe {
    // The caller's ref is reused for each snapshot instead of building a new one from the path in
    // the message.
    return this.connection.subscribe("store.listen", { doc: ref.path }, (message) => next(toSnapshot(message.doc as WireDoc, ref)), error);
  }

  listenQuery(query: Query, next: (snapshot: QuerySnapshot) => void, error: (error: StoreError) => void): Unsubscribe {
    // The last result of this listener, kept per call. Numbers in a later message index into it:
    // with previous [A, B, C], an at of [0, D, 2] yields [A, D, C], reusing the A and C snapshots.
    let previous: QueryDocumentSnapshot[] = [];
    return this.connection.subscribe("store.listen", { query: encodeQuery(query) }, (message) => {
      // The whole result, or the new one with each document unchanged since the last as its index there.
      const docs = message.docs
        ? toQueryDocs(message.docs as WireDoc[])
        : (message.at as Array<number | WireDoc>).map((item) => (typeof item === "number" ? previous[item] : toQueryDocs([item])[0]));
      // The diff must run before previous is replaced, or it would compare the new list with
      // itself. Replacing it before next runs keeps the indexes of the following message right
      // even if the handler throws.
      const changes = diffDocs(previous, docs);
      previous = docs;
      next(new QuerySnapshot(query, docs, changes));
    }, error);
  }
}
