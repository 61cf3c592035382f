import { useEffect, useState, type DependencyList } from "react";
import type { Observable } from "rxjs";

export type Live<T> = { arrived: false } | { arrived: true; value: T };

/**
 * The latest value of a stream made from the dependencies; a new stream whenever they change, with
 * the last value shown until the new stream delivers. An error keeps what was last shown.
 */
export function useLive<T>(make: () => Observable<T> | null, deps: DependencyList): Live<T> {
  const [state, setState] = useState<Live<T>>({ arrived: false });
  useEffect(() => {
    const stream = make();
    if (!stream) return;
    const subscription = stream.subscribe({ next: (value) => setState({ arrived: true, value }), error: () => {} });
    return () => subscription.unsubscribe();
  }, deps);
  return state;
}

/**
 * The result of a one-shot read made from the dependencies, read again whenever they change, with the
 * last result shown until the new one arrives. A failed first read leaves `arrived` false (the spinner
 * stays), and a read overtaken by a newer one is dropped.
 */
export function useOnce<T>(read: () => Promise<T> | null, deps: DependencyList): Live<T> {
  const [state, setState] = useState<Live<T>>({ arrived: false });
  useEffect(() => {
    let current = true;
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
