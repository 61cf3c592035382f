import { lazy, useState, type ComponentType } from "react";

export interface LazyScreen<P> {
  /** Shows the screen; suspends while its code is still on the way. */
  readonly Screen: ComponentType<P>;
  /** Fetches the code now; a failed fetch is tried again on the next call. */
  readonly prefetch: () => void;
}

/**
 * A screen whose code is fetched on demand. Once the code is here, a new page renders the screen at
 * once, without passing through a Suspense fallback (React.lazy alone would show the fallback for a
 * frame even for code that is already loaded).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  const Suspending = lazy(() => fetchCode().then((component) => ({ default: component })));

  function Screen(props: P) {
    // Chosen once per mount: switching between the two would mount the screen afresh.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return <Shown {...props} />;
  }
  return {
    Screen,
    prefetch: () => {
      fetchCode().catch(() => {});
    },
  };
}
