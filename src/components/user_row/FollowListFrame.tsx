import type { ReactNode } from "react";
import { BackHeader } from "../../login/shared/BackHeader";
import styles from "./FollowListFrame.module.css";

/** The frame of the four follow lists: the 93-high header with back and title, then the list. */
export function FollowListFrame({ title, onBack, children }: { title: string; onBack: () => void; children: ReactNode }) {
  return (
    <div className={styles.page}>
      <BackHeader title={title} onBack={onBack} />
      <div className={styles.list} role="list" aria-label={title}>
        {children}
      </div>
    </div>
  );
}

export const followListStyles = styles;
