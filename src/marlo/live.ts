import { useEffect, useState, type DependencyList } from "react";
import type { Observable } from "rxjs";

/** A value that screens show once it has arrived; a spinner stands in until then. */
export type Live<T> = { arrived: false } | { arrived: true; value: T };

/**
 * The latest value of a stream made from the dependencies, subscribed afresh whenever they change. A new
 * stream waits for its first value, unless `keepLast` asks to show the previous stream's value meanwhile
 * (a screen coming back to the top reads again without a spinner flash). An error keeps what was shown.
 */
export function useLive<T>(make: () => Observable<T> | null, deps: DependencyList, options: { keepLast?: boolean } = {}): Live<T> {
  const [state, setState] = useState<Live<T>>({ arrived: false });
  useEffect(() => {
    if (!options.keepLast) setState({ arrived: false });
    const stream = make();
    if (!stream) return;
    const subscription = stream.subscribe({ next: (value) => setState({ arrived: true, value }), error: () => {} });
    return () => subscription.unsubscribe();
  }, deps);
  return state;
}

/**
 * The result of a one-shot read made from the dependencies, read again whenever they change. While
 * `identity` stays the same (the same document read again on coming back) the last result is shown
 * until the new one arrives; a new identity (another document) shows nothing until its own result has
 * come, so a slow or failed read never leaves another document's data on screen. A failed read is
 * printed and leaves `arrived` false for its identity (the spinner stays); a read overtaken by a newer
 * one is dropped.
 */
export function useOnce<T>(read: () => Promise<T> | null, deps: DependencyList, identity = ""): Live<T> {
  const [state, setState] = useState<{ identity: string; live: Live<T> }>({ identity, live: { arrived: false } });
  useEffect(() => {
    let current = true;
    read()?.then(
      (value) => {
        if (current) setState({ identity, live: { arrived: true, value } });
      },
      (error: unknown) => console.log(`Error: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, deps);
  return state.identity === identity ? state.live : { arrived: false };
}
