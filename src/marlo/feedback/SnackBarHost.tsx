/*
 * Subscribes to the shared snack bar queue and draws whichever bar is current. The outer status
 * element stays in the page even when empty, so that assistive technology notices text arriving in
 * it. Each bar is keyed by its id, so the next one gets fresh elements.
 */
import { useSyncExternalStore } from "react";
import { Spinner } from "./Spinner";
import { snackBars } from "./snack_bar";
import styles from "./SnackBarHost.module.css";

/** Shows the current snack bar at the bottom of the app; mounted once in the root. */
export function SnackBarHost() {
  // Both functions are arrow fields of the queue, so they keep their `this` when passed on bare.
  const bar = useSyncExternalStore(snackBars.subscribe, snackBars.getCurrent, snackBars.getCurrent);
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {bar && (
        <div
          key={bar.id}
          className={styles.bar}
          data-snack-bar=""
          style={{ background: bar.options.backgroundColor, color: bar.options.textColor }}
        >
          <div className={styles.content}>
            {bar.options.loading && <Spinner size={20} color="currentColor" label="In progress" />}
            {bar.options.content ?? bar.options.text}
          </div>
          {bar.options.action && (
            <button type="button" className={styles.action} onClick={bar.options.action.onPress}>
              {bar.options.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
