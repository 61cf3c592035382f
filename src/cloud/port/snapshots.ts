import { parseFieldPath } from "./paths";
import type { DocumentReference, Query } from "./refs";
import type { DocumentData } from "./values";

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

const SERVER_METADATA: SnapshotMetadata = Object.freeze({ hasPendingWrites: false, fromCache: false });

function fieldOf(data: DocumentData | undefined, field: string): unknown {
  if (data === undefined) return undefined;
  let value: unknown = data;
  for (const segment of parseFieldPath(field)) {
    if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
    value = (value as Record<string, unknown>)[segment];
  }
  return value;
}

export class DocumentSnapshot {
  readonly metadata: SnapshotMetadata = SERVER_METADATA;

  constructor(
    readonly ref: DocumentReference,
    /** @internal builds a fresh copy of the data, or null when the document does not exist */
    readonly _read: (() => DocumentData) | null,
    /** @internal changes whenever the stored document changes */
    readonly _version: string,
    /** @internal the provider's own snapshot, for cursors */
    readonly _native?: unknown,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): this is QueryDocumentSnapshot {
    return this._read !== null;
  }

  /** A fresh copy of the fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined {
    return this._read ? this._read() : undefined;
  }

  /** One field by a dotted path, undefined when absent. */
  get(field: string): any {
    if (field === "__name__") return this.ref;
    return fieldOf(this.data(), field);
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): DocumentData {
    return super.data() as DocumentData;
  }
}

export type DocumentChangeType = "added" | "removed" | "modified";

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export class QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: QueryDocumentSnapshot[],
    private readonly changes: DocumentChange[],
    /** Whether the result came from the provider's cache (the firebase SDK's offline cache). */
    readonly metadata: SnapshotMetadata = SERVER_METADATA,
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void, thisArg?: unknown): void {
    this.docs.forEach((doc) => callback.call(thisArg, doc));
  }

  /** The changes since the previous snapshot of the same listener (all "added" for the first). */
  docChanges(): DocumentChange[] {
    return this.changes;
  }
}

/**
 * The changes between two results, in Firestore's order: removals, then additions, then
 * modifications, each in result order. Applied one after another to the previous list, with each
 * change's oldIndex and newIndex, they give the new list.
 */
export function diffDocs(previous: readonly QueryDocumentSnapshot[], next: readonly QueryDocumentSnapshot[]): DocumentChange[] {
  const changes: DocumentChange[] = [];
  const nextPaths = new Set(next.map((d) => d.ref.path));
  const before = new Map(previous.map((d) => [d.ref.path, d]));
  const working = previous.map((d) => d.ref.path);
  for (const doc of previous) {
    if (nextPaths.has(doc.ref.path)) continue;
    const oldIndex = working.indexOf(doc.ref.path);
    working.splice(oldIndex, 1);
    changes.push({ type: "removed", doc, oldIndex, newIndex: -1 });
  }
  // Each added or modified document goes right after the document before it in the new result.
  const place = (j: number): number => (j === 0 ? 0 : working.indexOf(next[j - 1].ref.path) + 1);
  const added = next.map((doc, j) => [doc, j] as const).filter(([doc]) => !before.has(doc.ref.path));
  const modified = next.map((doc, j) => [doc, j] as const).filter(([doc]) => {
    const old = before.get(doc.ref.path);
    return old !== undefined && old._version !== doc._version;
  });
  const settled = new Set(next.filter((d) => before.has(d.ref.path) && !modified.some(([m]) => m === d)).map((d) => d.ref.path));
  for (const [doc, j] of added) {
    // Among the documents already in place: after the nearest earlier one of the new result.
    let k = j - 1;
    while (k >= 0 && !settled.has(next[k].ref.path)) k--;
    const newIndex = k < 0 ? 0 : working.indexOf(next[k].ref.path) + 1;
    working.splice(newIndex, 0, doc.ref.path);
    settled.add(doc.ref.path);
    changes.push({ type: "added", doc, oldIndex: -1, newIndex });
  }
  for (const [doc, j] of modified) {
    const oldIndex = working.indexOf(doc.ref.path);
    working.splice(oldIndex, 1);
    const newIndex = place(j);
    working.splice(newIndex, 0, doc.ref.path);
    changes.push({ type: "modified", doc, oldIndex, newIndex });
  }
  return changes;
}
