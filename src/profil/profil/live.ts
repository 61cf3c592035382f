import { useEffect, useState, type DependencyList } from "react";
import type { Observable } from "rxjs";

export type Live<T> = { arrived: false } | { arrived: true; value: T };

/**
 * The latest value of a stream made from the dependencies; a fresh subscription (and a fresh wait)
 * whenever they change. An error keeps what was last shown.
 */
export function useLive<T>(make: () => Observable<T> | null, deps: DependencyList): Live<T> {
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
 * The result of a one-shot read made from the dependencies, read again whenever they change; what was
 * read before stays shown until the new read arrives. A failed read leaves it as it was (a spinner
 * that stands when nothing had arrived); a read overtaken by a newer one is dropped.
 */
export function useOnce<T>(read: () => Promise<T> | null, deps: DependencyList): Live<T> {
  const [state, setState] = useState<Live<T>>({ arrived: false });
  useEffect(() => {
    let current = true;
    read()?.then(
      (value) => {
        if (current) setState({ arrived: true, value });
      },
      (error: unknown) => console.log(`Error: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, deps);
  return state;
}
