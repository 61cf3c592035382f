import { BackIcon } from "./BackIcon";
import styles from "./BackHeader.module.css";

interface BackHeaderProps {
  title?: string;
  onBack: () => void;
}

/** The 93-high header of the password screens: the back icon and, optionally, a title. */
export function BackHeader({ title, onBack }: BackHeaderProps) {
  return (
    <header className={styles.header}>
      <button type="button" className={styles.back} aria-label="Back" onClick={onBack}>
        <BackIcon />
      </button>
      {title && <h1 className={styles.title}>{title}</h1>}
    </header>
  );
}
