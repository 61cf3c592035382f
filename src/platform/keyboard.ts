import { Observable, distinctUntilChanged, shareReplay } from "rxjs";

const TEXT_INPUT_TYPES = new Set(["text", "email", "password", "search", "tel", "url", "number", "date", ""]);

/** True for an element that takes typed text (and so brings up the on-screen keyboard). */
export function isTextField(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(element.type) && !element.readOnly;
  return element instanceof HTMLElement && element.isContentEditable;
}

// A keyboard takes at least this much of the layout height when it opens.
const KEYBOARD_MIN_HEIGHT = 120;

function keyboardShown(): boolean {
  if (isTextField(document.activeElement)) return true;
  const viewport = window.visualViewport;
  // A pinch zoom shrinks the visual viewport too, by its scale; only the rest is a keyboard.
  return viewport ? window.innerHeight - viewport.height * (viewport.scale || 1) > KEYBOARD_MIN_HEIGHT : false;
}

/**
 * Whether the on-screen keyboard is shown: a text field has the focus, or the visual viewport shrank
 * as a keyboard makes it. Emits the current value first, then each change.
 */
export const keyboardVisibility$: Observable<boolean> = new Observable<boolean>((subscriber) => {
  const check = () => subscriber.next(keyboardShown());
  // Focus moves between fields pass through the body; read the state after the move has settled.
  const checkSoon = () => setTimeout(check, 0);
  check();
  document.addEventListener("focusin", check);
  document.addEventListener("focusout", checkSoon);
  window.visualViewport?.addEventListener("resize", check);
  return () => {
    document.removeEventListener("focusin", check);
    document.removeEventListener("focusout", checkSoon);
    window.visualViewport?.removeEventListener("resize", check);
  };
}).pipe(distinctUntilChanged(), shareReplay({ bufferSize: 1, refCount: true }));
