import { Observable } from "rxjs";
import { getDoc, onSnapshot, type DocumentReference, type DocumentSnapshot } from "../../../cloud/store";
import { mapToFirestore } from "./firestore_util";
import { withoutNulls, type DataMap } from "./map_util";

export type RecordBuilder<R> = (snapshot: DocumentSnapshot) => R;

export interface DocumentStreamOptions {
  /**
   * Receives a version that cannot become a record (the document is missing or holds a misfit) and
   * keeps the stream going. Without it, such a version ends the stream with its error.
   */
  onError?: (error: unknown) => void;
}

/** A live stream of records of one document, one per snapshot. */
export function documentStream<R>(ref: DocumentReference, build: RecordBuilder<R>, options: DocumentStreamOptions = {}): Observable<R> {
  return new Observable<R>((subscriber) =>
    onSnapshot(ref, {
      next: (snapshot) => {
        let record: R;
        try {
          record = build(snapshot);
        } catch (error) {
          if (options.onError) options.onError(error);
          else subscriber.error(error);
          return;
        }
        subscriber.next(record);
      },
      error: (error) => subscriber.error(error),
    }),
  );
}

/** One read of a document as a record; a missing document fails. */
export async function documentOnce<R>(ref: DocumentReference, build: RecordBuilder<R>): Promise<R> {
  return build(await getDoc(ref));
}

/** A create builder's stored map: the given keys in order, those without a value left out. */
export function recordData(fields: DataMap): DataMap {
  return mapToFirestore(withoutNulls(fields));
}
