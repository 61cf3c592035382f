import { catchError, map, NEVER, Observable, type OperatorFunction } from "rxjs";
import {
  getCountFromServer,
  getDocs,
  limit as limitTo,
  onSnapshot,
  query as refine,
  startAfter,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from "../../../cloud/store";
import { LiveQuery } from "../../paging/live_query";
import type { RecordBuilder } from "./record_ops";
import { safeGet } from "./safe_get";

/** The calling screen's filters, orders and limits over the collection's base query. */
export type QueryBuilder = (base: Query) => Query;

/** One loaded page of a paged query. */
export interface FFFirestorePage<T> {
  /** The page's records as its first delivery held them. */
  readonly records: readonly T[];
  /** Every delivery of the same page query (same limit, same cursor), as records. */
  readonly recordsStream: Observable<readonly T[]>;
  /** The last document of the first delivery; none when the page was empty. */
  readonly nextPageCursor: DocumentSnapshot | undefined;
}

/** A text of a collection or query for the debug console. */
export function describeQuery(q: Query): string {
  const { path, group } = q._spec;
  if (q.type === "collection") return `CollectionReference(${path})`;
  return `Query(${group ? "collectionGroup " : ""}${path})`;
}

function printQueryError(q: Query, error: unknown): void {
  console.log(`Error querying ${describeQuery(q)}: ${String(error)}`);
}

/** The snapshot's documents as records, in order; a document that cannot become one is printed and left out. */
export function snapshotRecords<T>(snapshot: QuerySnapshot, build: RecordBuilder<T>): T[] {
  const records: T[] = [];
  for (const docSnapshot of snapshot.docs) {
    const record = safeGet(
      () => build(docSnapshot),
      (error) => console.log(`Error serializing doc ${docSnapshot.ref.path}:\n${String(error)}`),
    );
    if (record !== undefined) records.push(record);
  }
  return records;
}

const built = (collection: Query, queryBuilder?: QueryBuilder): Query => (queryBuilder ? queryBuilder(collection) : collection);

/** Errors are printed and swallowed: the stream keeps its last list. */
function printAndHold<T>(q: Query): OperatorFunction<T, T> {
  return catchError((error) => {
    printQueryError(q, error);
    return NEVER;
  });
}

/** The query's records live: one list per snapshot for as long as it is listened to. */
export function queryCollection<T>(collection: Query, build: RecordBuilder<T>, options: { queryBuilder?: QueryBuilder } = {}): Observable<T[]> {
  const q = built(collection, options.queryBuilder);
  return new Observable<QuerySnapshot>((subscriber) =>
    onSnapshot(q, {
      next: (snapshot: QuerySnapshot) => subscriber.next(snapshot),
      error: (error) => subscriber.error(error),
    }),
  ).pipe(
    map((snapshot) => snapshotRecords(snapshot, build)),
    printAndHold(collection),
  );
}

export interface QueryOnceOptions {
  queryBuilder?: QueryBuilder;
  /** Read at most this many documents when greater than 0. */
  limit?: number;
  /** Read at most one document. */
  singleRecord?: boolean;
}

/** One read of the query's records; a failed read fails. */
export async function queryCollectionOnce<T>(collection: Query, build: RecordBuilder<T>, options: QueryOnceOptions = {}): Promise<T[]> {
  const { limit = -1, singleRecord = false } = options;
  let q = built(collection, options.queryBuilder);
  if (singleRecord) q = refine(q, limitTo(1));
  else if (limit > 0) q = refine(q, limitTo(limit));
  return snapshotRecords(await getDocs(q), build);
}

/** The number of matching documents, counted by the server without reading them; a failure is printed and fails. */
export async function queryCollectionCount(collection: Query, options: { queryBuilder?: QueryBuilder } = {}): Promise<number> {
  const q = built(collection, options.queryBuilder);
  try {
    return (await getCountFromServer(q)).data().count;
  } catch (error) {
    printQueryError(collection, error);
    throw error;
  }
}

export interface QueryPageOptions {
  queryBuilder?: QueryBuilder;
  /** Where the page starts: after this document; none for the first page. */
  nextPageMarker?: DocumentSnapshot | null;
  pageSize: number;
}

interface PageDelivery<T> {
  records: T[];
  last: DocumentSnapshot | undefined;
}

/** One page of the query, kept live; resolves with its first delivery from the server. */
export async function queryCollectionPage<T>(collection: Query, build: RecordBuilder<T>, options: QueryPageOptions): Promise<FFFirestorePage<T>> {
  const base = built(collection, options.queryBuilder);
  const q = options.nextPageMarker ? refine(base, limitTo(options.pageSize), startAfter(options.nextPageMarker)) : refine(base, limitTo(options.pageSize));
  const live = new LiveQuery<PageDelivery<T>>(q, (snapshot) => ({
    records: snapshotRecords(snapshot, build),
    last: snapshot.docs[snapshot.docs.length - 1],
  }));
  const first = await live.first;
  return {
    records: first.records,
    nextPageCursor: first.last,
    recordsStream: live.snapshots.pipe(
      map((delivery) => delivery.records),
      printAndHold(collection),
    ),
  };
}
