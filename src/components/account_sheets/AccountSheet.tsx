import type { ReactNode } from "react";
import { IconButton } from "../../marlo/icons";
import styles from "./AccountSheet.module.css";

/** The white panel of the account sheets: a close cross, the question, and what follows it. */
export function AccountSheet({ question, onClose, children }: { question: string; onClose: () => void; children: ReactNode }) {
  return (
    <div className={styles.panel}>
      <span className={styles.close}>
        <IconButton label="Close" font="Material" codePoint="close" size={24} color="#2e2e2e" areaSize={40} onPress={onClose} />
      </span>
      <p className={styles.question}>{question}</p>
      {children}
    </div>
  );
}

export const accountSheetStyles = styles;
