import { useCallback, useEffect, useState, type DependencyList } from "react";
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

/** A one-shot read's result; `failed` when the last read failed, `retry` reads again. */
export type Once<T> = Live<T> & { failed: boolean; retry: () => void };

/**
 * The result of a one-shot read made from the dependencies, read again whenever they change. While
 * `identity` stays the same (the same document read again on coming back) the last result is shown
 * until the new one arrives; a new identity (another document) shows nothing until its own result has
 * come, so a slow or failed read never leaves another document's data on screen. A failed read is
 * printed and leaves `arrived` false for its identity, with `failed` set until the next read starts
 * (`retry`, or a change of the dependencies); a read overtaken by a newer one is dropped.
 */
export function useOnce<T>(read: () => Promise<T> | null, deps: DependencyList, identity = ""): Once<T> {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ identity: string; live: Live<T>; failed: boolean }>({ identity, live: { arrived: false }, failed: false });
  useEffect(() => {
    let current = true;
    setState((s) => (s.failed ? { ...s, failed: false } : s));
    read()?.then(
      (value) => {
        if (current) setState({ identity, live: { arrived: true, value }, failed: false });
      },
      (error: unknown) => {
        console.log(`Error: ${String(error)}`);
        if (current) setState((s) => ({ identity, live: s.identity === identity ? s.live : { arrived: false }, failed: true }));
      },
    );
    return () => {
      current = false;
    };
  }, [...deps, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const mine = state.identity === identity;
  return { ...(mine ? state.live : { arrived: false }), failed: mine && state.failed, retry };
}
