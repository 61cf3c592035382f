import { showModalBottomSheet } from "../../marlo/feedback";
import { ReportWidget } from "./ReportWidget";

/** Opens the complaint sheet about the given text; resolves when it closes. */
export function showReportSheet(reportedText: string): Promise<unknown> {
  return showModalBottomSheet((close) => <ReportWidget reportedText={reportedText} close={() => close()} />, {
    isScrollControlled: true,
    backgroundColor: "transparent",
    label: "Complaint",
  });
}
