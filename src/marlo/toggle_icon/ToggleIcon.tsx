import type { ReactNode } from "react";
import styles from "./ToggleIcon.module.css";

export interface ToggleIconProps {
  value: boolean;
  onPressed: () => void;
  onIcon: ReactNode;
  offIcon: ReactNode;
  /** What the toggle switches, for those who cannot see the icon. */
  label: string;
}

/** A two-state icon button; the caller keeps the value and flips it on press. */
export function ToggleIcon({ value, onPressed, onIcon, offIcon, label }: ToggleIconProps) {
  return (
    <button type="button" className={styles.toggle} aria-pressed={value} aria-label={label} onClick={onPressed}>
      {value ? onIcon : offIcon}
    </button>
  );
}
