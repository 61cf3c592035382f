import { useEffect, useRef, useState, type DependencyList } from "react";
import type { Observable } from "rxjs";
import { useIsTopPage } from "../../marlo/nav/hooks";
import type { DocumentReference } from "../../cloud/store";
import { UsersRecord } from "../../backend/backend";
import { documentStream } from "../../backend/schema/util/record_ops";

export type Live<T> = { arrived: false } | { arrived: true; value: T };

/** The latest value of a stream made from the dependencies; an error keeps what was last shown. */
export function useLiveValue<T>(make: () => Observable<T> | null, deps: DependencyList): Live<T> {
  const [state, setState] = useState<Live<T>>({ arrived: false });
  useEffect(() => {
    setState({ arrived: false });
    const stream = make();
    if (!stream) return;
    const subscription = stream.subscribe({ next: (value) => setState({ arrived: true, value }), error: () => {} });
    return () => subscription.unsubscribe();
  }, deps);
  return state;
}

/**
 * The result of a one-shot read made from the dependencies, read again when they change; the last
 * result stays shown meanwhile. A failed read leaves what was shown, and a read overtaken by a newer one
 * is dropped.
 */
export function useOnceValue<T>(read: () => Promise<T> | null, deps: DependencyList): Live<T> {
  const [state, setState] = useState<Live<T>>({ arrived: false });
  useEffect(() => {
    let current = true;
    read()?.then(
      (value) => {
        if (current) setState({ arrived: true, value });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, deps);
  return state;
}

/** Grows each time the calling page becomes the top page again: what a screen reads "on every build". */
export function usePageBuildCount(): number {
  const onTop = useIsTopPage();
  const wasOnTop = useRef(onTop);
  const [build, setBuild] = useState(0);
  useEffect(() => {
    if (onTop && !wasOnTop.current) setBuild((n) => n + 1);
    wasOnTop.current = onTop;
  }, [onTop]);
  return build;
}

/** A user's document live; null while it does not exist (a deleted or unknown user). */
export const userDocumentOrNull = (ref: DocumentReference): Observable<UsersRecord | null> =>
  documentStream(ref, (snapshot) => (snapshot.exists() ? UsersRecord.fromSnapshot(snapshot) : null), { onError: () => {} });
