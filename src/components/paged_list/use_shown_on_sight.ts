import { useCallback, useEffect, useRef, useState, type RefCallback } from "react";

export interface ShownOnSight {
  /** How many of the list's items to draw: the first ones, more as the end of those is scrolled near. */
  shown: number;
  /** For an element right after the last item drawn; a new element for every count. */
  endRef: RefCallback<HTMLElement>;
}

/** Items drawn at first, and added each time the end of what is drawn comes near. */
export const SHOWN_STEP = 20;
/** How near the end must come, below the scroll view's bottom edge: a couple of screens. */
const NEAR = "0px 0px 1600px 0px";

/** The element's nearest ancestor that scrolls, or null for the page itself. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return null;
}

/**
 * A list held whole (a live query of all of a user's posts) but drawn as it is scrolled: the first
 * `step` items, then `step` more whenever the end of those comes near, so that opening and scrolling
 * cost the same for a hundred items as for a thousand. Without an IntersectionObserver everything is drawn.
 */
export function useShownOnSight(total: number, step = SHOWN_STEP): ShownOnSight {
  const [shown, setShown] = useState(step);
  const observer = useRef<IntersectionObserver | null>(null);
  const endRef = useCallback(
    (element: HTMLElement | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!element) return;
      if (typeof IntersectionObserver === "undefined") {
        setShown(Number.POSITIVE_INFINITY);
        return;
      }
      // A new marker for every count: its first report says whether the end is still near after the last step.
      const watching = new IntersectionObserver(
        (entries) => {
          if (entries[entries.length - 1].isIntersecting) setShown((count) => count + step);
        },
        { root: scrollParent(element), rootMargin: NEAR },
      );
      watching.observe(element);
      observer.current = watching;
    },
    [step],
  );
  useEffect(() => () => observer.current?.disconnect(), []);
  return { shown: Math.min(shown, total), endRef };
}
