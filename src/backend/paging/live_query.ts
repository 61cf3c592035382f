import { Observable, ReplaySubject, type Subscription } from "rxjs";
import { getDocs, onSnapshot, type Query, type QuerySnapshot, type StoreError } from "../../cloud/store";

/**
 * One live listener of a query whose first delivery is awaited: `first` resolves with the first
 * snapshot that comes from the server (a cached partial result would move the next page's cursor
 * past documents that were never shown), and `snapshots` replays the latest one and follows the rest.
 * The listener stops when the last subscriber of `snapshots` leaves.
 */
export class LiveQuery<T> {
  readonly first: Promise<T>;
  readonly snapshots: Observable<T>;
  private readonly latest = new ReplaySubject<T>(1);
  private stop: (() => void) | null;
  private subscribers = 0;

  constructor(query: Query, convert: (snapshot: QuerySnapshot) => T) {
    let resolveFirst!: (value: T) => void;
    let rejectFirst!: (error: unknown) => void;
    let settled = false;
    let askedServer = false;
    const settle = (value: T) => {
      settled = true;
      resolveFirst(value);
      this.latest.next(value);
    };
    this.first = new Promise<T>((resolve, reject) => {
      resolveFirst = resolve;
      rejectFirst = reject;
    });
    this.stop = onSnapshot(
      query,
      { includeMetadataChanges: true },
      {
        next: (snapshot: QuerySnapshot) => {
          if (settled) return this.latest.next(convert(snapshot));
          if (!snapshot.metadata.fromCache) return settle(convert(snapshot));
          // A cached result the server later confirms unchanged brings no new snapshot, so ask the
          // server directly as well; whichever answer comes first is the page.
          if (askedServer) return;
          askedServer = true;
          getDocs(query).then(
            (fresh) => {
              if (!settled) settle(convert(fresh));
            },
            () => {},
          );
        },
        error: (error: StoreError) => {
          if (!settled) {
            settled = true;
            rejectFirst(error);
          }
          this.release();
          this.latest.error(error);
        },
      },
    );
    this.snapshots = new Observable<T>((subscriber) => {
      this.subscribers++;
      const inner: Subscription = this.latest.subscribe(subscriber);
      return () => {
        inner.unsubscribe();
        if (--this.subscribers === 0) this.release();
      };
    });
  }

  /** Stops the listener (also when nobody ever subscribed). */
  release(): void {
    this.stop?.();
    this.stop = null;
  }
}
