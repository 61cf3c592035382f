/*
 * Keeps the observers of each document path in a map of sets and lets a test push snapshots or a
 * failure into them by hand. Listening sends nothing by itself, so a listener must be registered
 * before `deliver` or `fail` can reach it.
 */
import { DocumentReference, DocumentSnapshot, StoreError, type DocumentData } from "../../../cloud/store";

interface Watcher {
  next?: (snapshot: DocumentSnapshot) => void;
  error?: (error: StoreError) => void;
}

/** Live document listens driven by the test, standing in for the store's `onSnapshot`. */
export class FakeDocuments {
  private readonly watchers = new Map<string, Set<Watcher>>();
  private version = 0;

  /**
   * An arrow property keeps `this` bound when the function is handed over on its own. The returned
   * function removes just this watcher.
   */
  onSnapshot = (ref: DocumentReference, observer: Watcher | ((snapshot: DocumentSnapshot) => void), onError?: (e: StoreError) => void) => {
    const watcher: Watcher = typeof observer === "function" ? { next: observer, error: onError } : observer;
    const set = this.watchers.get(ref.path) ?? new Set();
    this.watchers.set(ref.path, set);
    set.add(watcher);
    return () => void set.delete(watcher);
  };

  listening(path: string): number {
    return this.watchers.get(path)?.size ?? 0;
  }

  /** A new version of the document; `null` for a document that does not exist. */
  deliver(path: string, data: DocumentData | null): void {
    // One counter serves all paths. Cloning inside the callback keeps a reader's edits out of the
    // test's object.
    const snapshot = new DocumentSnapshot(new DocumentReference(path), data === null ? null : () => structuredClone(data), String(++this.version));
    // Iterates over a copy, since a callback may unsubscribe and change the set.
    for (const watcher of [...(this.watchers.get(path) ?? [])]) watcher.next?.(snapshot);
  }

  fail(path: string, code: "permission-denied" = "permission-denied"): void {
    const set = this.watchers.get(path);
    for (const watcher of [...(set ?? [])]) watcher.error?.(new StoreError(code, "Missing or insufficient permissions."));
    // A failure ends the listen: `listening(path)` is 0 afterwards.
    set?.clear();
  }
}
