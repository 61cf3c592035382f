import { useEffect, useState, type DependencyList } from "react";
import type { DocumentReference } from "../../cloud/store";
import type { DocumentStreamOptions } from "../../backend/schema/util/record_ops";
import type { Observable } from "rxjs";

/** A live document as a view sees it: still waiting, gone (or unreadable), or its latest record. */
export type LiveRecord<R> = { state: "waiting" } | { state: "missing" } | { state: "ready"; record: R };

type Stream<R> = (ref: DocumentReference, options?: DocumentStreamOptions) => Observable<R>;

/**
 * Follows one document. A version that does not exist, or a listen that fails, shows as "missing" so
 * that the view can say so instead of waiting for ever; a later version brings the record back.
 */
export function useLiveRecord<R>(stream: Stream<R>, ref: DocumentReference | null | undefined, deps: DependencyList = []): LiveRecord<R> {
  const [live, setLive] = useState<LiveRecord<R>>(ref ? { state: "waiting" } : { state: "missing" });
  const path = ref?.path ?? null;
  useEffect(() => {
    if (!ref) {
      setLive({ state: "missing" });
      return;
    }
    setLive({ state: "waiting" });
    const subscription = stream(ref, { onError: () => setLive({ state: "missing" }) }).subscribe({
      next: (record) => setLive({ state: "ready", record }),
      error: () => setLive({ state: "missing" }),
    });
    return () => subscription.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path, ...deps]);
  return live;
}
