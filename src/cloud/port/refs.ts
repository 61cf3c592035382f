import { invalidArgument } from "./errors";
import { parsePath } from "./paths";

export type WhereFilterOp =
  | "<" | "<=" | "==" | "!=" | ">=" | ">"
  | "array-contains" | "in" | "not-in" | "array-contains-any";

export type OrderByDirection = "asc" | "desc";

/** A field filter; `field` holds the segments of a dotted path, `__name__` for the document key. */
export interface FilterSpec {
  field: string[];
  op: WhereFilterOp;
  value: unknown;
}

export interface OrderSpec {
  field: string[];
  dir: OrderByDirection;
}

/** Where a page starts: after these values, or after a snapshot's values for the query's orders. */
export type CursorSpec = { values: unknown[] } | { snapshot: { ref: DocumentReference; get(field: string): unknown; exists(): boolean; _native?: unknown } };

/** What a query asks for; the adapters translate it. */
export interface QuerySpec {
  /** The collection path, or for a collection group the collection id. */
  path: string;
  group: boolean;
  filters: FilterSpec[];
  orderBy: OrderSpec[];
  limit: number | null;
  startAfter: CursorSpec | null;
}

export class Query {
  readonly type: "query" | "collection" = "query";
  /** @internal */
  readonly _spec: QuerySpec;
  /** Always null: the store is chosen once for the whole app. */
  readonly firestore = null;

  constructor(shape: QuerySpec) {
    this._spec = shape;
  }
}

export class CollectionReference extends Query {
  override readonly type = "collection" as const;
  readonly id: string;
  readonly path: string;

  constructor(path: string) {
    const segments = parsePath(path, "collection");
    super({ path, group: false, filters: [], orderBy: [], limit: null, startAfter: null });
    this.path = path;
    this.id = segments[segments.length - 1];
  }

  /** The document this collection lives under, or null for a top-level collection. */
  get parent(): DocumentReference | null {
    const at = this.path.lastIndexOf("/");
    return at < 0 ? null : new DocumentReference(this.path.slice(0, at));
  }
}

export class DocumentReference {
  readonly type = "document" as const;
  readonly id: string;
  readonly path: string;
  readonly firestore = null;

  constructor(path: string) {
    const segments = parsePath(path, "document");
    this.path = path;
    this.id = segments[segments.length - 1];
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.path.slice(0, this.path.lastIndexOf("/")));
  }

  isEqual(other: DocumentReference): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }

  toJSON(): { type: "document"; path: string } {
    return { type: "document", path: this.path };
  }
}

export function refEqual(a: DocumentReference | CollectionReference, b: DocumentReference | CollectionReference): boolean {
  return a.type === b.type && a.path === b.path;
}

export function collectionGroupQuery(collectionId: string): Query {
  if (typeof collectionId !== "string" || collectionId.length === 0 || collectionId.includes("/")) {
    throw invalidArgument(`Invalid collection id "${String(collectionId)}" for a collection group.`);
  }
  return new Query({ path: collectionId, group: true, filters: [], orderBy: [], limit: null, startAfter: null });
}
