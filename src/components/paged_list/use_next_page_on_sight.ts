import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type RefCallback, type RefObject } from "react";
import type { FirestoreRecord } from "../../backend/schema/firestore_record";
import type { PagingController } from "../../backend/paging";

export interface NextPageOnSight {
  /** The version of the controller, so that the view renders again with every change of the list. */
  version: number;
  /** Index of the item the sentinel stands before: three places before the end (the first of three or fewer). */
  sentinelIndex: number;
  /** For the sentinel element (placed right before that item); a new element for every list length. */
  sentinelRef: RefCallback<HTMLElement>;
  /** For an element right after the last item; a new element for every list length. */
  endRef: RefCallback<HTMLElement>;
}

/** The item whose coming into view asks for the next page. */
export const sentinelIndexOf = (length: number): number => Math.max(0, length - 3);

/**
 * Follows whether the element given to `ref` is in the scroll view; `seen` is that element while it is,
 * else null. Without an IntersectionObserver nothing can tell, and the element counts as seen.
 */
function useInView(scrollView?: RefObject<HTMLElement | null>) {
  const target = useRef<HTMLElement | null>(null);
  const observer = useRef<IntersectionObserver | null>(null);
  const [seen, setSeen] = useState<HTMLElement | null>(null);
  const ref = useCallback(
    (element: HTMLElement | null) => {
      observer.current?.disconnect();
      observer.current = null;
      target.current = element;
      if (!element) return;
      if (typeof IntersectionObserver === "undefined") {
        setSeen(element);
        return;
      }
      const watching = new IntersectionObserver(
        (entries) => {
          if (target.current !== element) return;
          setSeen(entries[entries.length - 1].isIntersecting ? element : null);
        },
        { root: scrollView?.current ?? null },
      );
      watching.observe(element);
      observer.current = watching;
    },
    [scrollView],
  );
  useEffect(() => () => observer.current?.disconnect(), []);
  // Read after the commit: a report about an element of an earlier list length says nothing of the current one.
  const inView = () => seen !== null && seen === target.current;
  return { ref, seen, inView };
}

/**
 * A paged list that loads as it is scrolled: the first page is asked for at once, and each next one when
 * the sentinel before the card three places from the end of what is loaded comes into view in the scroll
 * view, or when the end of the list is in view however it got there (a jump past the sentinel with the
 * End key, the scroll bar or a restored position never shows the sentinel). It asks at most once per
 * change of the controller and only while a next page key exists. A list laid out whole that asked as
 * soon as its cards were built would load, and keep live, the entire history.
 */
export function useNextPageOnSight<K, T extends FirestoreRecord>(
  controller: PagingController<K, T> | null,
  scrollView?: RefObject<HTMLElement | null>,
): NextPageOnSight {
  const subscribe = useCallback((listener: () => void) => controller?.subscribe(listener) ?? (() => {}), [controller]);
  const version = useSyncExternalStore(subscribe, () => controller?.version ?? 0);
  const sentinel = useInView(scrollView);
  const end = useInView(scrollView);
  const asked = useRef<{ controller: PagingController<K, T>; version: number } | null>(null);

  useEffect(() => {
    if (!controller || !controller.hasNextPage || controller.error !== undefined) return;
    const firstPage = controller.itemList === undefined;
    if (!firstPage && !sentinel.inView() && !end.inView()) return;
    if (asked.current?.controller === controller && asked.current.version === version) return;
    asked.current = { controller, version };
    controller.requestNextPage();
  }, [controller, version, sentinel.seen, end.seen]);

  return { version, sentinelIndex: sentinelIndexOf(controller?.itemList?.length ?? 0), sentinelRef: sentinel.ref, endRef: end.ref };
}
