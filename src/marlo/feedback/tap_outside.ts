import { isTextField } from "../../platform/keyboard";

const INTERACTIVE = "input, textarea, select, button, a[href], label, [contenteditable], [role=button], [role=tab], [role=switch], [role=checkbox], [role=slider], [role=option]";

/**
 * A tap anywhere but on a text field or another control removes the focus from the focused text field
 * (and so closes the keyboard). Returns the function that stops it.
 */
export function installTapOutsideUnfocus(doc: Document = document): () => void {
  const onClick = (event: MouseEvent) => {
    const active = doc.activeElement;
    if (!isTextField(active)) return;
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(INTERACTIVE)) return;
    (active as HTMLElement).blur();
  };
  doc.addEventListener("click", onClick, true);
  return () => doc.removeEventListener("click", onClick, true);
}
