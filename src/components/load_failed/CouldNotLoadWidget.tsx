import styles from "./CouldNotLoadWidget.module.css";

export interface CouldNotLoadWidgetProps {
  onRetry: () => void;
  /** One short row for a small spot (a card, a row); else a centred block. */
  compact?: boolean;
}

/** Stands where a read that failed would otherwise leave a spinner for ever. */
export function CouldNotLoadWidget({ onRetry, compact = false }: CouldNotLoadWidgetProps) {
  return (
    <div className={compact ? styles.compact : styles.block} role="status">
      <span className={styles.text}>Could not load.</span>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
