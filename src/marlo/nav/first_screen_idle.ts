/**
 * How long the first screen has the connection to itself: its own pictures, photos and video come
 * before code that nobody has asked for yet.
 */
const FIRST_SCREEN_OWN_MS = 1000;

/** Runs `run` once the first screen, just shown, has had the connection to itself and the page is idle. */
export function whenFirstScreenSettled(run: () => void): () => void {
  let cancel = () => {};
  const timer = setTimeout(() => {
    if (typeof window.requestIdleCallback === "function") {
      const handle = window.requestIdleCallback(run, { timeout: 2000 });
      cancel = () => window.cancelIdleCallback(handle);
    } else {
      run();
    }
  }, FIRST_SCREEN_OWN_MS);
  cancel = () => clearTimeout(timer);
  return () => cancel();
}
