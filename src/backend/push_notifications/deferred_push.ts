// The app's push code that nothing on the first screen needs: fetched once that screen is shown.
import { registerServiceWorker } from "../../cloud/messaging";
import { fcmTokenUserStream } from "./fcm_token_stream";

export { openedPushMessages } from "./opened_push_messages";
export { openPushMessage } from "./open_push_message";
export { parametersBuilderMap } from "./parameters_builder_map";

let started = false;

/** Sets up push on this device and registers its token for each signed-in user, for the app's life. */
export function startPush(): void {
  if (started) return;
  started = true;
  void registerServiceWorker();
  fcmTokenUserStream.subscribe({ error: () => {} });
}
