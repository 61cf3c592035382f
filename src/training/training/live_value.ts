import { useEffect, useState, type DependencyList } from "react";
import type { Observable } from "rxjs";

export type Live<T> = { arrived: false } | { arrived: true; value: T };

/**
 * The latest value of a stream made from the dependencies; a new stream (and a fresh wait) whenever
 * they change. An error keeps what was last shown.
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
 * The result of a one-shot read made from the dependencies, read again whenever they change; a
 * failed read leaves `arrived` false (the spinner stays), and a read overtaken by a newer one is dropped.
 */
export function useOnce<T>(read: () => Promise<T> | null, deps: DependencyList): Live<T> {
  const [state, setState] = useState<Live<T>>({ arrived: false });
  useEffect(() => {
    let current = true;
    setState({ arrived: false });
    const pending = read();
    pending?.then(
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
