// The access hook: the engine asks the policy before every read, query, count, listen (and again when
// a listening connection's user changes) and every write of a batch. The access rules module sets
// `ctx.storePolicy`; it is read at each request, so it may be set or replaced at any time.
import type { DocumentData } from "../../src/cloud/port/values";
import type { WhereFilterOp, OrderByDirection } from "../../src/cloud/port/refs";

/** The signed-in user of a request, or null for an anonymous one. */
export type Caller = { uid: string; email?: string } | null;

export type AccessOp = "get" | "listen" | "query" | "count" | "create" | "update" | "delete";

/** A query as the rules see it: dotted field names, values decoded (Timestamp, DocumentReference, …). */
export interface QueryDescription {
  /** The collection path, or the collection id of a collection group. */
  path: string;
  group: boolean;
  collectionId: string;
  filters: Array<{ field: string; op: WhereFilterOp; value: unknown }>;
  orderBy: Array<{ field: string; dir: OrderByDirection }>;
  limit: number | null;
}

export interface AccessRequest {
  caller: Caller;
  op: AccessOp;
  /** The document path; for query, count and the listen of a query, the collection path (or group id). */
  path: string;
  /** The stored document before a write, or as read by get/listen of a document; null when absent. */
  before: DocumentData | null;
  /** A write's result with its transforms applied; null for a delete and for reads. */
  after: DocumentData | null;
  /** Present for query, count and the listen of a query. */
  query?: QueryDescription;
  /** Reads a stored document as it was before the batch (null when absent). */
  get(path: string): DocumentData | null;
  /** Reads a document as it will be after the whole batch (null when absent or deleted). */
  getAfter(path: string): DocumentData | null;
  /** For a write: the path of every document its batch writes. */
  batch?: readonly string[];
}

export interface AccessPolicy {
  /** True allows; false (or a thrown StoreError) refuses with permission-denied. Must not block. */
  allows(request: AccessRequest): boolean;
}

export const ALLOW_ALL: AccessPolicy = { allows: () => true };
