import { showModalBottomSheet } from "../../marlo/feedback/overlays";
import { getCurrentTimestamp } from "../../marlo/util";
import { DateWheel } from "./date_wheel/DateWheel";
import styles from "./date_wheel/DateWheel.module.css";

export const FIRST_BIRTH_DATE = new Date(1900, 0, 1);

/**
 * The date wheel in a bottom sheet: it starts at today, and every settled movement is reported at once;
 * there is nothing to confirm, so closing the sheet keeps the last date.
 */
export function showDateOfBirthWheel(onChanged: (date: Date) => void): Promise<unknown> {
  const now = getCurrentTimestamp();
  return showModalBottomSheet(
    () => (
      <div className={styles.sheet}>
        <DateWheel initial={now} min={FIRST_BIRTH_DATE} max={now} onChange={onChanged} />
      </div>
    ),
    { label: "Date of birth" },
  );
}
