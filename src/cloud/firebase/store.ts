// The store port over firebase/firestore; loaded by dynamic import only when the firebase provider runs.
import type { StoreBackend, Unsubscribe, WriteSpec } from "../port/backend";
import { StoreError } from "../port/errors";
import type { DocumentReference, Query } from "../port/refs";
import type { DocumentSnapshot, QuerySnapshot } from "../port/snapshots";
import type { FirebaseConfig } from "../provider";

const notYet = () => new StoreError("unimplemented", "The firebase store is not ready yet.");

export class FirebaseStoreBackend implements StoreBackend {
  static async create(_config: FirebaseConfig): Promise<FirebaseStoreBackend> {
    return new FirebaseStoreBackend();
  }
  async getDoc(_ref: DocumentReference): Promise<DocumentSnapshot> {
    throw notYet();
  }
  async getDocs(_query: Query): Promise<QuerySnapshot> {
    throw notYet();
  }
  async count(_query: Query): Promise<number> {
    throw notYet();
  }
  async commit(_writes: WriteSpec[]): Promise<void> {
    throw notYet();
  }
  listenDoc(_ref: DocumentReference, _next: (s: DocumentSnapshot) => void, error: (e: StoreError) => void): Unsubscribe {
    error(notYet());
    return () => {};
  }
  listenQuery(_query: Query, _next: (s: QuerySnapshot) => void, error: (e: StoreError) => void): Unsubscribe {
    error(notYet());
    return () => {};
  }
}
