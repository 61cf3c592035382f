/** Where a scrolled list was: the item at the top of the view and how far below the view's top it began. */
export interface ListPlace {
  scrollTop: number;
  anchor: { key: string; offset: number } | null;
}

/**
 * The element's top in the scroll view's content, by layout, so that a transform (a card still sliding in)
 * does not count. The scroll view is positioned, so it is on the element's chain of offset parents.
 */
function contentTop(element: HTMLElement, scrollView: HTMLElement): number {
  let top = 0;
  for (let at: HTMLElement | null = element; at && at !== scrollView; at = at.offsetParent as HTMLElement | null) {
    if (at.offsetParent === null) return element.getBoundingClientRect().top - scrollView.getBoundingClientRect().top + scrollView.scrollTop;
    top += at.offsetTop;
  }
  return top;
}

const itemsOf = (scrollView: HTMLElement, keyAttribute: string) => Array.from(scrollView.querySelectorAll<HTMLElement>(`[${keyAttribute}]`));

/**
 * The place shown now: the first item whose bottom is below the top of the view. A view at its very top
 * stays at the top, so that items new since (the user's own post) show there.
 */
export function takePlace(scrollView: HTMLElement, keyAttribute: string): ListPlace {
  const scrollTop = scrollView.scrollTop;
  if (scrollTop <= 0) return { scrollTop: 0, anchor: null };
  for (const item of itemsOf(scrollView, keyAttribute)) {
    const top = contentTop(item, scrollView);
    if (top + item.offsetHeight > scrollTop) return { scrollTop, anchor: { key: item.getAttribute(keyAttribute) ?? "", offset: top - scrollTop } };
  }
  return { scrollTop, anchor: null };
}

/** True when the anchor item of the place is among the items shown. */
export function holdsAnchor(scrollView: HTMLElement, keyAttribute: string, place: ListPlace): boolean {
  return place.anchor !== null && itemsOf(scrollView, keyAttribute).some((item) => item.getAttribute(keyAttribute) === place.anchor!.key);
}

/** Scrolls back to the place: its anchor item where it was in the view, else the same distance from the top. */
export function restorePlace(scrollView: HTMLElement, keyAttribute: string, place: ListPlace): void {
  const anchor = place.anchor && itemsOf(scrollView, keyAttribute).find((item) => item.getAttribute(keyAttribute) === place.anchor!.key);
  scrollView.scrollTop = anchor ? contentTop(anchor, scrollView) - place.anchor!.offset : place.scrollTop;
}
