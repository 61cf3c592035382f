import { useLayoutEffect, useRef } from "react";
import { progressLabel } from "./progress_fraction";
import styles from "./ProgressBar.module.css";

const FILL_ANIMATION_MS = 500;

const percent = (fraction: number): string => `${fraction * 100}%`;

/**
 * A thin bar filled to `fraction` (0 to 1), with the share as its label. The fill moves linearly from
 * the value shown before, starting from empty when the bar first appears.
 */
export function ProgressBar({ fraction }: { fraction: number }) {
  const fillRef = useRef<HTMLDivElement>(null);
  const shown = useRef(0);

  useLayoutEffect(() => {
    const fill = fillRef.current;
    const from = shown.current;
    shown.current = fraction;
    if (!fill || typeof fill.animate !== "function" || from === fraction) return;
    const animation = fill.animate([{ width: percent(from) }, { width: percent(fraction) }], {
      duration: FILL_ANIMATION_MS,
      easing: "linear",
    });
    return () => animation.cancel();
  }, [fraction]);

  const label = progressLabel(fraction);
  return (
    <div className={styles.track} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(fraction * 100)} aria-label={label}>
      <div ref={fillRef} className={styles.fill} style={{ width: percent(fraction) }} data-testid="progress-fill" />
      <span className={styles.label} aria-hidden>
        {label}
      </span>
    </div>
  );
}
