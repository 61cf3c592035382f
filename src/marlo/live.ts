import { useCallback, useEffect, useState, type DependencyList } from "react";
import type { Observable } from "rxjs";

/** A value that screens show once it has arrived; a spinner stands in until then. */
export type Live<T> = { arrived: false } | { arrived: true; value: T };

/** A watched stream's latest value; `failed` when it failed before its first value, `retry` subscribes again. */
export type Watched<T> = Live<T> & { failed: boolean; retry: () => void };

/**
 * The latest value of a stream made from the dependencies, subscribed afresh whenever they change. A new
 * stream waits for its first value, unless `keepLast` asks to show the previous stream's value meanwhile
 * (a screen coming back to the top reads again without a spinner flash). An error keeps what was shown;
 * one before any value has arrived is printed and sets `failed` until the next subscription.
 */
export function useLive<T>(make: () => Observable<T> | null, deps: DependencyList, options: { keepLast?: boolean } = {}): Watched<T> {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<Live<T>>({ arrived: false });
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!options.keepLast) setState({ arrived: false });
    setFailed(false);
    const stream = make();
    if (!stream) return;
    let arrived = false;
    const subscription = stream.subscribe({
      next: (value) => {
        arrived = true;
        setState({ arrived: true, value });
      },
      error: (error: unknown) => {
        if (arrived) return;
        console.log(`Error: ${String(error)}`);
        setFailed(true);
      },
    });
    return () => subscription.unsubscribe();
  }, [...deps, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { ...state, failed: failed && !state.arrived, retry };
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
