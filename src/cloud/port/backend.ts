import type { DocumentReference, Query, QuerySpec } from "./refs";
import type { DocumentSnapshot, QuerySnapshot } from "./snapshots";
import type { StoreError } from "./errors";
import type { DocumentData } from "./values";

/** One write of a batch. Field values may hold FieldValue transforms. */
export type WriteSpec =
  | { kind: "set"; ref: DocumentReference; data: DocumentData; merge: boolean | string[][] }
  | { kind: "update"; ref: DocumentReference; fields: Array<[string[], unknown]> }
  | { kind: "delete"; ref: DocumentReference };

export type Unsubscribe = () => void;

/** What a provider's store adapter gives the port. */
export interface StoreBackend {
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  count(query: Query): Promise<number>;
  /** Commits all writes atomically; resolves once they are durable. */
  commit(writes: WriteSpec[]): Promise<void>;
  listenDoc(ref: DocumentReference, next: (snapshot: DocumentSnapshot) => void, error: (error: StoreError) => void): Unsubscribe;
  listenQuery(
    query: Query,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: StoreError) => void,
    options?: { readonly includeMetadataChanges?: boolean },
  ): Unsubscribe;
}

export type { QuerySpec };
