import type { ReactNode, RefObject } from "react";
import { BackHeader } from "../../login/shared/BackHeader";
import styles from "./FollowListFrame.module.css";

/** The frame of the four follow lists: the 93-high header with back and title, then the list. */
export interface FollowListFrameProps {
  title: string;
  onBack: () => void;
  children: ReactNode;
  /** The list's scroll view, for a paged list that loads as it is scrolled. */
  listRef?: RefObject<HTMLDivElement | null>;
}

export function FollowListFrame({ title, onBack, children, listRef }: FollowListFrameProps) {
  return (
    <div className={styles.page}>
      <BackHeader title={title} onBack={onBack} />
      <div className={styles.list} role="list" aria-label={title} ref={listRef}>
        {children}
      </div>
    </div>
  );
}

export const followListStyles = styles;
