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
}

/** The item whose coming into view asks for the next page. */
export const sentinelIndexOf = (length: number): number => Math.max(0, length - 3);

/**
 * A paged list that loads as it is scrolled: the first page is asked for at once, and each next one when
 * the sentinel before the card three places from the end of what is loaded comes into view in the scroll
 * view, at most once per change of the controller and only while a next page key exists. A list laid out
 * whole that asked as soon as its cards were built would load, and keep live, the entire history.
 */
export function useNextPageOnSight<K, T extends FirestoreRecord>(
  controller: PagingController<K, T> | null,
  scrollView?: RefObject<HTMLElement | null>,
): NextPageOnSight {
  const subscribe = useCallback((listener: () => void) => controller?.subscribe(listener) ?? (() => {}), [controller]);
  const version = useSyncExternalStore(subscribe, () => controller?.version ?? 0);
  const target = useRef<HTMLElement | null>(null);
  const observer = useRef<IntersectionObserver | null>(null);
  const [seen, setSeen] = useState<HTMLElement | null>(null);
  const asked = useRef<{ controller: PagingController<K, T>; version: number } | null>(null);

  const sentinelRef = useCallback(
    (element: HTMLElement | null) => {
      observer.current?.disconnect();
      observer.current = null;
      target.current = element;
      if (!element) return;
      if (typeof IntersectionObserver === "undefined") {
        setSeen(element); // nothing can tell what is in view: count the sentinel as seen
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

  useEffect(() => {
    if (!controller || !controller.hasNextPage || controller.error !== undefined) return;
    const firstPage = controller.itemList === undefined;
    // A sentinel seen before the list grew belongs to an earlier length: wait for the new one's report.
    if (!firstPage && (seen === null || seen !== target.current)) return;
    if (asked.current?.controller === controller && asked.current.version === version) return;
    asked.current = { controller, version };
    controller.requestNextPage();
  }, [controller, version, seen]);

  return { version, sentinelIndex: sentinelIndexOf(controller?.itemList?.length ?? 0), sentinelRef };
}
