import { doc, setDoc } from "../../cloud/store";
import { currentAuthUser, currentUserDisplayName } from "../../auth/firebase_auth/auth_util";
import { ReportRecord, createReportRecordData } from "../../backend/backend";

export interface Complaint {
  reportedText: string;
  complaint: string;
  images: readonly string[];
}

/**
 * Stores one complaint. The e-mail is the signed-in account's own, never the user document's copy,
 * which may differ and is not what the complaint is checked against.
 */
export async function sendReport({ reportedText, complaint, images }: Complaint): Promise<void> {
  const data = {
    ...createReportRecordData({
      emailUser: currentAuthUser()?.email ?? "",
      dateOfCreation: new Date(),
      nameUser: currentUserDisplayName(),
      postThatWasComplainedAbout: reportedText,
      complaint,
    }),
    images: [...images],
  };
  await setDoc(doc(ReportRecord.collection()), data);
}
