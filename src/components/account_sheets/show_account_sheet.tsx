import type { ReactNode } from "react";
import { showModalBottomSheet } from "../../marlo/feedback/overlays";

/** An account sheet: sized to its content, on a transparent background, not draggable. */
export function showAccountSheet(render: (close: () => void) => ReactNode, label: string): Promise<unknown> {
  return showModalBottomSheet((close) => render(() => close()), {
    isScrollControlled: true,
    backgroundColor: "transparent",
    enableDrag: false,
    label,
  });
}
