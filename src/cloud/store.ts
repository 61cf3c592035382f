// The document store of the cloud port, shaped like the modular Cloud Firestore API. The provider
// (local server or Firebase) is chosen once at start-up by `initCloud` (./provider).
import { currentStoreBackend } from "./provider";
import type { WriteSpec, Unsubscribe } from "./port/backend";
import { invalidArgument, toStoreError, StoreError } from "./port/errors";
import { autoId, joinPath, parseFieldPath } from "./port/paths";
import { CollectionReference, DocumentReference, Query, collectionGroupQuery } from "./port/refs";
import { DocumentSnapshot, QuerySnapshot } from "./port/snapshots";
import { canonicalText, encodeMap, encodeValue } from "./port/wire";
import type { DocumentData } from "./port/values";

export { StoreError, type StoreErrorCode } from "./port/errors";
export { Timestamp, GeoPoint, FieldValue, increment, arrayUnion, arrayRemove, serverTimestamp, deleteField, type DocumentData } from "./port/values";
export { DocumentReference, CollectionReference, Query, refEqual, type WhereFilterOp, type OrderByDirection } from "./port/refs";
export { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot, type DocumentChange, type DocumentChangeType, type SnapshotMetadata } from "./port/snapshots";
export { where, orderBy, limit, startAfter, query, QueryConstraint } from "./port/constraints";
export type { Unsubscribe } from "./port/backend";

export function collection(path: string, ...pathSegments: string[]): CollectionReference;
export function collection(parent: DocumentReference | CollectionReference, path: string, ...pathSegments: string[]): CollectionReference;
/**
 * A string base may be the whole path by itself, but a reference base needs at least one more
 * segment. With a document at users/u1 as the base, collection(ref, "posts") joins "users/u1" and
 * ["posts"], while collection(ref) throws.
 */
export function collection(base: string | DocumentReference | CollectionReference, ...more: string[]): CollectionReference {
  if (typeof base === "string") return new CollectionReference(joinPath(base, more));
  if (!(base instanceof DocumentReference || base instanceof CollectionReference)) throw invalidArgument("collection() takes a path or a reference.");
  if (more.length === 0) throw invalidArgument("collection() needs a path below the reference.");
  return new CollectionReference(joinPath(base.path, more));
}

export function collectionGroup(collectionId: string): Query {
  return collectionGroupQuery(collectionId);
}

export function doc(path: string, ...pathSegments: string[]): DocumentReference;
export function doc(parent: CollectionReference, path?: string, ...pathSegments: string[]): DocumentReference;
export function doc(parent: DocumentReference, path: string, ...pathSegments: string[]): DocumentReference;
export function doc(base: string | DocumentReference | CollectionReference, ...more: Array<string | undefined>): DocumentReference {
  // A lone undefined counts as no argument, so doc(parent, undefined) acts like doc(parent). With
  // further segments after it, an undefined stays in the list and goes on to joinPath.
  const rest = more.filter((s, i) => !(i === 0 && s === undefined && more.length === 1)) as string[];
  if (typeof base === "string") return new DocumentReference(joinPath(base, rest));
  // With no segment left, the id is made here without asking the backend, so the caller has the
  // full reference before anything is written; addDoc relies on this.
  if (base instanceof CollectionReference) return new DocumentReference(joinPath(base.path, rest.length > 0 ? rest : [autoId()]));
  if (base instanceof DocumentReference) {
    if (rest.length === 0) throw invalidArgument("doc() needs a path below a document reference.");
    return new DocumentReference(joinPath(base.path, rest));
  }
  throw invalidArgument("doc() takes a path or a reference.");
}

/**
 * Compares what two queries ask for, not object identity: each spec is turned into canonical text
 * and the texts are compared. Anything that is not a Query gives false rather than an error.
 */
export function queryEqual(a: Query, b: Query): boolean {
  if (!(a instanceof Query) || !(b instanceof Query)) return false;
  const text = (q: Query) => {
    const { startAfter, ...rest } = q._spec;
    // A snapshot cursor is reduced to its document and version. Two snapshots of posts/p1 read
    // separately at the same version therefore compare as equal, and the same document at two
    // versions does not. A cursor given as values is compared by those values.
    const cursor = startAfter === null ? null : "values" in startAfter ? startAfter.values : { doc: startAfter.snapshot.ref, version: (startAfter.snapshot as DocumentSnapshot)._version };
    return canonicalText({ ...rest, cursor });
  };
  return text(a) === text(b);
}

/**
 * Looked up on each use instead of once at module load, because currentStoreBackend throws until
 * initCloud has finished.
 */
function backend() {
  return currentStoreBackend();
}

/**
 * Gives callers one kind of failure: whatever `run` throws or rejects with comes out as a
 * rejection converted by toStoreError. `run` is called inside the try, so argument checks that
 * throw at once also become rejections.
 */
async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would leave the try block before it settles,
    // and a rejection would skip the conversion below.
    return await run();
  } catch (error) {
    throw toStoreError(error);
  }
}

/**
 * Checks at run time, since untyped callers can pass anything; `what` only names the calling
 * function in the message.
 */
function checkRef(ref: unknown, what: string): DocumentReference {
  if (!(ref instanceof DocumentReference)) throw invalidArgument(`${what}() takes a document reference.`);
  return ref;
}

export function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  return guarded(() => backend().getDoc(checkRef(ref, "getDoc")));
}

export function getDocs(q: Query): Promise<QuerySnapshot> {
  return guarded(() => {
    if (!(q instanceof Query)) throw invalidArgument("getDocs() takes a query or collection reference.");
    return backend().getDocs(q);
  });
}

export interface AggregateQuerySnapshot {
  data(): { count: number };
}

export function getCountFromServer(q: Query): Promise<AggregateQuerySnapshot> {
  return guarded(async () => {
    if (!(q instanceof Query)) throw invalidArgument("getCountFromServer() takes a query or collection reference.");
    const count = await backend().count(q);
    // The number is already fetched when this object is made, so data() answers without a request
    // and gives the same count each time.
    return { data: () => ({ count }) };
  });
}

export interface SnapshotObserver<T> {
  next?: (snapshot: T) => void;
  error?: (error: StoreError) => void;
  complete?: () => void;
}

export interface SnapshotListenOptions {
  readonly includeMetadataChanges?: boolean;
}

type Listener<T> = SnapshotObserver<T> | ((snapshot: T) => void);

export function onSnapshot(ref: DocumentReference, observer: Listener<DocumentSnapshot>, onError?: (error: StoreError) => void, onCompletion?: () => void): Unsubscribe;
export function onSnapshot(ref: DocumentReference, options: SnapshotListenOptions, observer: Listener<DocumentSnapshot>, onError?: (error: StoreError) => void): Unsubscribe;
export function onSnapshot(q: Query, observer: Listener<QuerySnapshot>, onError?: (error: StoreError) => void, onCompletion?: () => void): Unsubscribe;
export function onSnapshot(q: Query, options: SnapshotListenOptions, observer: Listener<QuerySnapshot>, onError?: (error: StoreError) => void): Unsubscribe;
/**
 * Sorts the overloads into options and an observer, then starts a backend listener whose callbacks
 * pass through the `active` flag. Argument mistakes about the listener throw at once; failures to
 * start listening go to the error callback.
 */
export function onSnapshot(target: DocumentReference | Query, ...args: unknown[]): Unsubscribe {
  let options: SnapshotListenOptions = {};
  // A first object with neither a "next" nor an "error" key is taken as options. The test is for
  // the key, not its value, so { next: undefined } is still an observer, and {
  // includeMetadataChanges: true } is options with the listener expected after it.
  if (args.length > 0 && args[0] !== null && typeof args[0] === "object" && !("next" in (args[0] as object)) && !("error" in (args[0] as object))) {
    // The local server has no cache or local writes to report; the firebase SDK has both.
    options = args[0] as SnapshotListenOptions;
    args = args.slice(1);
  }
  const first = args[0] as Listener<unknown> | undefined;
  const observer: SnapshotObserver<unknown> =
    typeof first === "function" ? { next: first, error: args[1] as never } : (first ?? {});
  if (typeof observer.next !== "function" && typeof observer.error !== "function") {
    throw invalidArgument("onSnapshot() needs a listener.");
  }
  // Shared by both callbacks and the returned function. Once it is false, through unsubscribing or
  // the first error, nothing more reaches the observer, even if the backend still calls.
  let active = true;
  const next = (snapshot: unknown) => {
    if (active) observer.next?.(snapshot);
  };
  const error = (e: StoreError) => {
    if (!active) return;
    // Cleared before the observer runs, so an error is delivered at most once and ends the
    // subscription. Unsubscribing afterwards returns early and does not call `stop`.
    active = false;
    if (observer.error) observer.error(e);
    else console.error("Uncaught error in snapshot listener:", e);
  };
  // Does nothing until the backend hands over the real one, so unsubscribing still works when
  // starting the listener threw.
  let stop: Unsubscribe = () => {};
  try {
    if (target instanceof DocumentReference) stop = backend().listenDoc(target, next, error);
    else if (target instanceof Query) stop = backend().listenQuery(target, next, error, options);
    else throw invalidArgument("onSnapshot() takes a document reference or a query.");
  } catch (e) {
    // Deferred so that the caller has its unsubscribe function before the error callback runs.
    // Calling that function in the same turn suppresses the error.
    queueMicrotask(() => error(toStoreError(e)));
  }
  return () => {
    if (!active) return;
    active = false;
    stop();
  };
}

export interface SetOptions {
  readonly merge?: boolean;
  readonly mergeFields?: string[];
}

/**
 * Encodes only to validate: the result is dropped and the caller's own object, not a copy, goes
 * into the write spec.
 */
function checkData(data: unknown): DocumentData {
  encodeMap(data, { transforms: true }); // throws invalid-argument early, on the caller's stack
  return data as DocumentData;
}

function setSpec(ref: DocumentReference, data: unknown, options?: SetOptions): WriteSpec {
  checkRef(ref, "setDoc");
  // mergeFields wins over merge, whatever merge says: { merge: true, mergeFields: ["a"] } gives a
  // list of one parsed path, not true. Without either option the value is false.
  const merge = options?.mergeFields ? options.mergeFields.map(parseFieldPath) : Boolean(options?.merge);
  return { kind: "set", ref, data: checkData(data), merge };
}

/**
 * Brings both call forms, an object of fields or alternating names and values, to one list of
 * parsed path and value. In both forms the names go through parseFieldPath.
 */
function updateSpec(ref: DocumentReference, fieldOrData: unknown, rest: unknown[]): WriteSpec {
  checkRef(ref, "updateDoc");
  const fields: Array<[string[], unknown]> = [];
  if (typeof fieldOrData === "string") {
    // The first name is put back in front of the rest. updateDoc(ref, "a", 1, "b", 2) gives four
    // entries and so two fields; leaving out the 2 gives three entries and throws.
    const pairs = [fieldOrData, ...rest];
    if (pairs.length % 2 !== 0) throw invalidArgument("updateDoc() takes pairs of field and value.");
    for (let i = 0; i < pairs.length; i += 2) fields.push([parseFieldPath(pairs[i] as string), pairs[i + 1]]);
  } else {
    // Arrays need their own test: typeof calls them objects, and their indexes would become the
    // field names "0", "1" and so on.
    if (fieldOrData === null || typeof fieldOrData !== "object" || Array.isArray(fieldOrData)) {
      throw invalidArgument("updateDoc() takes an object of fields.");
    }
    for (const [key, value] of Object.entries(fieldOrData)) fields.push([parseFieldPath(key), value]);
  }
  // Reached with an empty object; the string form has at least one pair by now.
  if (fields.length === 0) throw invalidArgument("updateDoc() needs at least one field.");
  // The encoded values are dropped. This pass makes a value that cannot be encoded fail here,
  // before the spec reaches a commit or a batch.
  for (const [path, value] of fields) encodeValue(value, { transforms: true }, 0, path.join("."));
  return { kind: "update", ref, fields };
}

/**
 * A single write is a commit with a list of one. backend() is evaluated before setSpec, so an
 * uninitialised cloud is reported ahead of a bad argument.
 */
export function setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
  return guarded(async () => backend().commit([setSpec(ref, data, options)]));
}

export function updateDoc(ref: DocumentReference, data: { [field: string]: any }): Promise<void>;
export function updateDoc(ref: DocumentReference, field: string, value: unknown, ...moreFieldsAndValues: unknown[]): Promise<void>;
export function updateDoc(ref: DocumentReference, fieldOrData: unknown, ...rest: unknown[]): Promise<void> {
  return guarded(async () => backend().commit([updateSpec(ref, fieldOrData, rest)]));
}

export function deleteDoc(ref: DocumentReference): Promise<void> {
  return guarded(async () => backend().commit([{ kind: "delete", ref: checkRef(ref, "deleteDoc") }]));
}

/**
 * Resolves with the reference only after the commit succeeds, although its id was chosen before. A
 * failed write rejects, and the caller gets no reference.
 */
export function addDoc(parent: CollectionReference, data: DocumentData): Promise<DocumentReference> {
  return guarded(async () => {
    if (!(parent instanceof CollectionReference)) throw invalidArgument("addDoc() takes a collection reference.");
    const ref = doc(parent);
    await backend().commit([setSpec(ref, data)]);
    return ref;
  });
}

/**
 * Collects write specs in call order and passes them to the backend in one commit. set, update and
 * delete check their arguments when called and throw directly, while commit() reports failures
 * through its promise. An instance serves one commit.
 */
export class WriteBatch {
  private readonly writes: WriteSpec[] = [];
  private committed = false;

  /**
   * Takes a function so that the committed check comes before the arguments are looked at. If
   * building the spec throws, nothing is pushed and the earlier writes stay as they were.
   */
  private add(write: () => WriteSpec): this {
    if (this.committed) throw new StoreError("failed-precondition", "A write batch cannot be used after commit().");
    this.writes.push(write());
    return this;
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): this {
    return this.add(() => setSpec(ref, data, options));
  }

  update(ref: DocumentReference, data: { [field: string]: any }): this;
  update(ref: DocumentReference, field: string, value: unknown, ...moreFieldsAndValues: unknown[]): this;
  update(ref: DocumentReference, fieldOrData: unknown, ...rest: unknown[]): this {
    return this.add(() => updateSpec(ref, fieldOrData, rest));
  }

  delete(ref: DocumentReference): this {
    return this.add(() => ({ kind: "delete", ref: checkRef(ref, "delete") }));
  }

  commit(): Promise<void> {
    return guarded(async () => {
      if (this.committed) throw new StoreError("failed-precondition", "A write batch can be committed once.");
      // Set before the backend is called, so a second commit() is refused while the first is
      // running and also after it failed; trying again takes a new batch.
      this.committed = true;
      // An empty batch succeeds without looking up the backend, but it is used up all the same.
      if (this.writes.length === 0) return;
      await backend().commit(this.writes);
    });
  }
}

export function writeBatch(): WriteBatch {
  return new WriteBatch();
}
