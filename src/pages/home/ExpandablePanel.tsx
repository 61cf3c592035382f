/*
 * Draws a header button and, while open, a body beneath it. The open state lives in the controller
 * passed in: a tap calls its toggle, and the store subscription brings the new value back for a
 * redraw.
 */
import { useId, useSyncExternalStore, type ReactNode } from "react";
import { Icon } from "../../marlo/icons";
import { MarloTheme } from "../../marlo/theme";
import type { ExpandableController } from "./expandable_controller";
import styles from "./ExpandablePanel.module.css";

/**
 * A white, full-width panel: its header opens and closes it, its body does neither. Collapsed, only the
 * header shows.
 */
export function ExpandablePanel({ controller, header, children }: { controller: ExpandableController; header: ReactNode; children: ReactNode }) {
  // The controller's functions are handed over detached, so they must work without being called on
  // the controller.
  const expanded = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Ties the button to its own body; an element with this id exists only while the panel is open.
  const bodyId = useId();
  return (
    <div className={styles.panel}>
      <button type="button" className={styles.header} aria-expanded={expanded} aria-controls={bodyId} onClick={() => controller.toggle()}>
        <span className={styles.headerContent}>{header}</span>
        <Icon
          font="Material"
          codePoint="keyboard_arrow_down"
          size={24}
          color={MarloTheme.of().primaryText}
          className={`${styles.icon} ${expanded ? styles.iconOpen : ""}`}
        />
      </button>
      {expanded && (
        <div id={bodyId} className={styles.body}>
          {children}
        </div>
      )}
    </div>
  );
}
