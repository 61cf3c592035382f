import { getInitialMessage, onMessageOpenedApp } from "../../cloud/messaging";
import type { PushMessage } from "./open_push_message";

/** Where the handler hears of tapped notifications. */
export interface OpenedPushMessages {
  /** The message whose notification started the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification was tapped while the app ran in the background. */
  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void;
}

export const openedPushMessages: OpenedPushMessages = { getInitialMessage, onMessageOpenedApp };
