import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";
import type { FirestoreRecord } from "../../backend/schema/firestore_record";
import type { PagingController } from "../../backend/paging";
import { holdsAnchor, restorePlace, takePlace, type ListPlace } from "./list_place";

interface Restoring {
  generation: number;
  /** As many items as the list held before the reload. */
  items: number;
  /** At most this many while the anchor is not loaded: one first page more, for newer items above it. */
  atMost: number | null;
  place: ListPlace;
}

/**
 * A paged list that is reloaded from its first page (its controller refreshed) loads again as many items
 * as it held, then scrolls back to the item the user was looking at. Items carry their key in
 * `keyAttribute`. `version` is the controller's, so that this runs with every change of the list.
 */
export function usePlaceKeptOnReload<K, T extends FirestoreRecord>(
  controller: PagingController<K, T> | null,
  version: number,
  scrollView: RefObject<HTMLElement | null>,
  keyAttribute: string,
): void {
  const held = useRef(0);
  const restoring = useRef<Restoring | null>(null);
  held.current = controller?.itemList?.length ?? held.current;

  useEffect(() => {
    if (!controller) return;
    // Called as the list empties, while the view still shows the old items.
    return controller.onRefresh(() => {
      const view = scrollView.current;
      restoring.current =
        view && held.current > 0
          ? { generation: controller.generation, items: held.current, atMost: null, place: takePlace(view, keyAttribute) }
          : null;
      held.current = 0;
    });
  }, [controller, scrollView, keyAttribute]);

  useLayoutEffect(() => {
    const goal = restoring.current;
    const view = scrollView.current;
    const items = controller?.itemList;
    if (!goal || !controller || !view || items === undefined) return;
    if (controller.generation !== goal.generation) {
      restoring.current = null;
      return;
    }
    goal.atMost ??= goal.items + items.length;
    const anchorShown = goal.place.anchor === null || holdsAnchor(view, keyAttribute, goal.place);
    const wanting = items.length < goal.items || (!anchorShown && items.length < goal.atMost);
    if (wanting && controller.hasNextPage) {
      controller.requestNextPage(); // ignored while a page is on its way or a load failed
      return;
    }
    restoring.current = null;
    restorePlace(view, keyAttribute, goal.place);
  }, [controller, version, scrollView, keyAttribute]);
}
