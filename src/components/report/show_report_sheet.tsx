import { showModalBottomSheet } from "../../marlo/feedback";

// The sheet's code is not part of the cards': it comes when first opened, or ahead of it in idle time.
export const loadReportSheet = () => import("./ReportWidget");

/** Opens the complaint sheet about the given text; resolves when it closes. */
export async function showReportSheet(reportedText: string): Promise<unknown> {
  const { ReportWidget } = await loadReportSheet();
  return showModalBottomSheet((close) => <ReportWidget reportedText={reportedText} close={() => close()} />, {
    isScrollControlled: true,
    backgroundColor: "transparent",
    label: "Complaint",
  });
}
