// The focus goes back to the control that opened a sheet or dialog when it closes, by any road.
// An opener that sat in a sheet which closed as this one opened (a menu's "Edit" opening the edit
// sheet) is gone by then, so each overlay keeps its opener's own chain of openers behind it.
const openers = new Map<string, HTMLElement[]>();

const OVERLAY_KEY = "data-overlay-key";
export const overlayKeyAttribute = (key: string) => ({ [OVERLAY_KEY]: key });

/** Notes the focused control as the opener of the overlay `key`; call before the overlay takes the focus. */
export function rememberOpener(key: string): void {
  if (openers.has(key)) return;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) {
    openers.set(key, []);
    return;
  }
  const layerKey = active.closest(`[${OVERLAY_KEY}]`)?.getAttribute(OVERLAY_KEY);
  openers.set(key, [active, ...((layerKey && openers.get(layerKey)) || [])]);
}

const canTakeFocus = (el: HTMLElement): boolean =>
  el.isConnected && !el.closest("[inert], [aria-hidden='true']") && !el.matches(":disabled") && el.getClientRects().length > 0;

/**
 * After the overlay `key` has gone: focuses its opener (or the first of the chain still on screen),
 * unless the focus has found a place of its own meanwhile (a new sheet, a page's field).
 */
export function returnFocus(key: string): void {
  const chain = openers.get(key) ?? [];
  openers.delete(key);
  const active = document.activeElement;
  if (active && active !== document.body && active.isConnected) return;
  chain.find(canTakeFocus)?.focus({ preventScroll: true });
}
