/*
 * Lays out one agreement as a toggle with its text beside it. The row keeps no state: the parent
 * passes the current value in and changes it when onToggle is called.
 */
import type { ReactNode } from "react";
import { Icon } from "../../marlo/icons";
import { ToggleIcon } from "../../marlo/toggle_icon/ToggleIcon";
import styles from "./SignUpWidget.module.css";

interface AgreementRowProps {
  /** The toggle's accessible name. */
  label: string;
  accepted: boolean;
  onToggle: () => void;
  /**
   * Rendered beside the toggle, not inside it, so a link in the text can be pressed without
   * flipping the agreement.
   */
  children: ReactNode;
}

export function AgreementRow({ label, accepted, onToggle, children }: AgreementRowProps) {
  return (
    <div className={styles.agreement}>
      <span className={styles.toggle}>
        <ToggleIcon
          value={accepted}
          onPressed={onToggle}
          label={label}
          onIcon={<Icon font="Property" codePoint={0xe902} size={24} color="#2e2e2e" />}
          offIcon={<Icon font="Property" codePoint={0xe901} size={24} color="#a5a5a5" />}
        />
      </span>
      <span className={styles.agreementText}>{children}</span>
    </div>
  );
}
