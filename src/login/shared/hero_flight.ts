import { flushSync } from "react-dom";

type ViewTransitionDocument = Document & { startViewTransition?: (update: () => void) => unknown };

/**
 * Runs a navigation so that the logo of the screen that leaves flies to the logo of the screen that
 * comes (the browser's view transitions); where they are missing or motion is reduced, it just runs.
 */
export function withHeroFlight(navigate: () => void): void {
  const doc = document as ViewTransitionDocument;
  const reduced = typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
  if (typeof doc.startViewTransition !== "function" || reduced) {
    navigate();
    return;
  }
  doc.startViewTransition(() => flushSync(navigate));
}
