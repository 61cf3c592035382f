/*
 * Confirms a complaint in a bottom sheet of its own. The function at the end opens the sheet and
 * hands the widget a way to close it; the text is fixed, so the model carries no state.
 */
import { IconButton } from "../../marlo/icons";
import { MarloModel, createModel } from "../../marlo/model";
import { showModalBottomSheet } from "../../marlo/feedback";
import styles from "./ReportWidget.module.css";

export class ReportSuccessModel extends MarloModel {}

/** Thanks the user once a complaint is stored; stays until closed. */
export function ReportSuccessWidget({ close }: { close: () => void }) {
  createModel(ReportSuccessModel, () => new ReportSuccessModel());
  return (
    <div className={`${styles.box} ${styles.success}`}>
      <div className={styles.top}>
        <IconButton label="Close" font="Material" codePoint="close" size={24} color="#2e2e2e" areaSize={40} onPress={close} />
      </div>
      <p className={styles.thanks}>Thank you! The complaint will be reviewed shortly</p>
    </div>
  );
}

export function showReportSuccess(): Promise<unknown> {
  // The inner arrow function calls close without arguments, so nothing the button may pass to its
  // press handler reaches the sheet.
  return showModalBottomSheet((close) => <ReportSuccessWidget close={() => close()} />, {
    isScrollControlled: true,
    enableDrag: false,
    backgroundColor: "transparent",
    label: "Complaint sent",
  });
}
