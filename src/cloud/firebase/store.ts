// The store port over firebase/firestore; loaded by dynamic import only when the firebase provider runs.
import type * as FS from "firebase/firestore";
import type { StoreBackend, Unsubscribe, WriteSpec } from "../port/backend";
import { toStoreError, type StoreError } from "../port/errors";
import { DocumentReference, type Query } from "../port/refs";
import { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot, type DocumentChange } from "../port/snapshots";
import type { DocumentData } from "../port/values";
import type { FirebaseConfig } from "../port/firebase-config";
import { firebaseApp } from "./shared-app";
import { toFirestoreQuery } from "./query";
import { fromFirestoreValue, toFirestoreValue } from "./values";

type Firestore = typeof FS;

export class FirebaseStoreBackend implements StoreBackend {
  constructor(
    private readonly fs: Firestore,
    readonly db: FS.Firestore,
  ) {}

  static async create(config: FirebaseConfig): Promise<FirebaseStoreBackend> {
    const fs = await import("firebase/firestore");
    const db = fs.getFirestore(await firebaseApp(config));
    const emulator = config.emulators?.firestore;
    if (emulator) {
      // Splits at the last colon, so a host that contains colons stays whole: "localhost:8080"
      // gives "localhost" and 8080, "[::1]:8080" gives "[::1]" and 8080.
      const at = emulator.lastIndexOf(":");
      // Must run before the database is first used, so it happens here, before the backend is
      // handed out.
      fs.connectFirestoreEmulator(db, emulator.slice(0, at), Number(emulator.slice(at + 1)));
    }
    return new FirebaseStoreBackend(fs, db);
  }

  private ref(ref: DocumentReference): FS.DocumentReference {
    return this.fs.doc(this.db, ref.path);
  }

  /**
   * Null stands for a missing document. Otherwise the result is a function, so the field values
   * are converted only when it is called.
   */
  private data(native: FS.DocumentSnapshot): (() => DocumentData) | null {
    if (!native.exists()) return null;
    return () => fromFirestoreValue(this.fs, native.data()) as DocumentData;
  }

  /** A native snapshot as the port's; `ref` keeps the caller's own reference object. */
  docSnapshot(native: FS.DocumentSnapshot, ref = new DocumentReference(native.ref.path)): DocumentSnapshot {
    return new DocumentSnapshot(ref, this.data(native), "", native);
  }

  private queryDoc(native: FS.QueryDocumentSnapshot): QueryDocumentSnapshot {
    return new QueryDocumentSnapshot(new DocumentReference(native.ref.path), this.data(native), "", native);
  }

  querySnapshot(query: Query, native: FS.QuerySnapshot): QuerySnapshot {
    const docs = native.docs.map((d) => this.queryDoc(d));
    // Lets a change point to the same snapshot object as the document list. A removed document is
    // no longer in that list, so its snapshot is built from the change itself.
    const byPath = new Map(docs.map((d) => [d.ref.path, d]));
    const changes: DocumentChange[] = native.docChanges().map((change) => ({
      type: change.type,
      doc: byPath.get(change.doc.ref.path) ?? this.queryDoc(change.doc),
      oldIndex: change.oldIndex,
      newIndex: change.newIndex,
    }));
    const { fromCache, hasPendingWrites } = native.metadata;
    return new QuerySnapshot(query, docs, changes, { fromCache, hasPendingWrites });
  }

  query(query: Query): FS.Query {
    return toFirestoreQuery(this.fs, this.db, query._spec);
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    // Passes the caller's reference on, so the snapshot carries that object and not a new one with
    // the same path.
    return this.docSnapshot(await this.fs.getDoc(this.ref(ref)), ref);
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    return this.querySnapshot(query, await this.fs.getDocs(this.query(query)));
  }

  async count(query: Query): Promise<number> {
    // The server does the counting, so the matching documents are not downloaded.
    return (await this.fs.getCountFromServer(this.query(query))).data().count;
  }

  /** The writes as one native batch (not yet committed). */
  batch(writes: WriteSpec[]): FS.WriteBatch {
    const { fs, db } = this;
    const batch = fs.writeBatch(db);
    // Converts port values to SDK values; set and update data both go through it.
    const value = (v: unknown) => toFirestoreValue(fs, db, v);
    for (const write of writes) {
      const ref = this.ref(write.ref);
      switch (write.kind) {
        case "set":
          // A list of paths limits the write to those fields, and others present in the data are
          // ignored. Otherwise `merge` is a plain flag: true keeps stored fields the data does not
          // mention, while false replaces the document.
          if (Array.isArray(write.merge)) batch.set(ref, value(write.data) as FS.DocumentData, { mergeFields: write.merge.map((p) => new fs.FieldPath(...p)) });
          else batch.set(ref, value(write.data) as FS.DocumentData, { merge: write.merge });
          break;
        case "update": {
          // The SDK's path form of update takes one field and value, then further pairs as a flat
          // argument list. Fields a.b = 1 and c = 2 become update(ref, a.b, 1, c, 2). The first
          // pair is split off for that, so at least one field is required.
          const [[first, firstValue], ...rest] = write.fields;
          batch.update(ref, new fs.FieldPath(...first), value(firstValue), ...rest.flatMap(([p, v]) => [new fs.FieldPath(...p), value(v)]));
          break;
        }
        case "delete":
          batch.delete(ref);
          break;
      }
    }
    return batch;
  }

  async commit(writes: WriteSpec[]): Promise<void> {
    // A batch is atomic: either all the writes take effect or none does.
    await this.batch(writes).commit();
  }

  listenDoc(ref: DocumentReference, next: (snapshot: DocumentSnapshot) => void, error: (error: StoreError) => void): Unsubscribe {
    // Each event is converted before `next` sees it, with the caller's own reference. After an
    // error the SDK sends no more events to this listener.
    return this.fs.onSnapshot(this.ref(ref), (native) => next(this.docSnapshot(native, ref)), (e) => error(toStoreError(e)));
  }

  listenQuery(
    query: Query,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: StoreError) => void,
    options: { readonly includeMetadataChanges?: boolean } = {},
  ): Unsubscribe {
    // Unless this is asked for, a change in metadata alone, such as a pending write being
    // confirmed, does not call `next`.
    const listenOptions = { includeMetadataChanges: options.includeMetadataChanges === true };
    return this.fs.onSnapshot(this.query(query), listenOptions, (native) => next(this.querySnapshot(query, native)), (e) => error(toStoreError(e)));
  }
}
