export type Data = Record<string, unknown>;

export type Operation = "get" | "list" | "count" | "create" | "update" | "delete";

export interface Caller {
  uid: string;
  email?: string;
}

export interface QueryFilter {
  field: string;
  op: string;
  value: unknown;
}

/** How stored values look to the rules; the store decides the representation. */
export interface ValueReader {
  /** The document path of a reference value, or null when the value is no reference. */
  refPath(value: unknown): string | null;
  isTimestamp(value: unknown): boolean;
  /** The milliseconds of a timestamp value, or null when the value is no timestamp. */
  timestampMillis(value: unknown): number | null;
}

export interface RuleRequest {
  caller: Caller | null;
  op: Operation;
  /** A document path for get and writes; a collection path (or a collection id for a group) for queries. */
  path: string;
  before?: Data | null;
  after?: Data | null;
  query?: { collectionGroup: boolean; filters: QueryFilter[] };
  values: ValueReader;
  /** The server's clock at the request, in milliseconds. */
  time: number;
  /** Reads a document for the rules themselves (the caller's user, a parent), bypassing the rules. */
  lookup: (path: string) => Data | null;
  /** Reads a document as the whole batch leaves it (null when absent or deleted), bypassing the rules. */
  lookupAfter: (path: string) => Data | null;
  /** For a write: the path of every document its batch writes. */
  batch?: readonly string[];
}

export type Rule = (request: RuleRequest, params: string[]) => boolean;

export interface CollectionRules {
  read?: Rule;
  /** Queries; when absent, a query is judged as the read of documents the query cannot narrow. */
  query?: Rule;
  create?: Rule;
  update?: Rule;
  delete?: Rule;
}
