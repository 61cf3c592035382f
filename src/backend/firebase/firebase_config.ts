import { initCloud } from "../../cloud/provider";
import { registerTapReportingWorker } from "../../cloud/notification_taps";
import { setUploadUidSource } from "../../marlo/media/current_uid";
import { currentUserUid } from "../../auth/firebase_auth/current_user";

/**
 * Sets up the cloud backend before anything else touches it: the provider is chosen from the app's own
 * origin (a Firebase configuration there selects Firebase, anything else the local server).
 */
export async function initFirebase(): Promise<void> {
  await initCloud();
  // Notifications are shown and their taps reported by the service worker; it need not be ready yet.
  void registerTapReportingWorker();
  setUploadUidSource(currentUserUid);
}
