/*
 * Draws the inside of an alert: optional title and content above a row of buttons. A press calls
 * close first and then the action's own handler, if it has one.
 */
import type { ReactNode } from "react";
import styles from "./overlays.module.css";

export interface AlertAction {
  /**
   * Also serves as the button's React key, so two actions of one alert need different texts.
   */
  text: string;
  /** Runs after the dialog closed; without it the button only closes the dialog. */
  onPress?: () => void;
}

export function AlertDialogBox({ title, content, actions, close }: { title?: ReactNode; content?: ReactNode; actions: readonly AlertAction[]; close: () => void }) {
  return (
    <div className={styles.alert}>
      {title !== undefined && <h2 className={styles.alertTitle}>{title}</h2>}
      {content !== undefined && <div className={styles.alertContent}>{content}</div>}
      <div className={styles.alertActions}>
        {actions.map((action) => (
          <button
            key={action.text}
            type="button"
            className={styles.alertButton}
            onClick={() => {
              close();
              action.onPress?.();
            }}
          >
            {action.text}
          </button>
        ))}
      </div>
    </div>
  );
}
