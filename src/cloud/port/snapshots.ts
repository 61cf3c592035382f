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

/** The changes between two results, in Firestore's order: removals, then additions and moves. */
export function diffDocs(previous: readonly QueryDocumentSnapshot[], next: readonly QueryDocumentSnapshot[]): DocumentChange[] {
  const changes: DocumentChange[] = [];
  const nextPaths = new Set(next.map((d) => d.ref.path));
  const before = new Map(previous.map((d) => [d.ref.path, d]));
  // Indexes move as the list is edited: removals first, then each new document in its new place.
  const working = previous.map((d) => d.ref.path);
  for (const doc of previous) {
    if (nextPaths.has(doc.ref.path)) continue;
    const oldIndex = working.indexOf(doc.ref.path);
    working.splice(oldIndex, 1);
    changes.push({ type: "removed", doc, oldIndex, newIndex: -1 });
  }
  next.forEach((doc, newIndex) => {
    const old = before.get(doc.ref.path);
    if (!old) {
      working.splice(newIndex, 0, doc.ref.path);
      changes.push({ type: "added", doc, oldIndex: -1, newIndex });
      return;
    }
    const oldIndex = working.indexOf(doc.ref.path);
    if (old._version === doc._version) return;
    working.splice(oldIndex, 1);
    working.splice(newIndex, 0, doc.ref.path);
    changes.push({ type: "modified", doc, oldIndex, newIndex });
  });
  return changes;
}
