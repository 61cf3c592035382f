// What the push facade and its adapters share.
export interface PushMessage {
  messageId: string;
  notification?: { title?: string; body?: string };
  /** Texts only: "initialPageName" and "parameterData" (JSON text) name the screen to open. */
  data: Record<string, string>;
  sentTime?: number;
}

export interface MessagingAdapter {
  getToken(): Promise<string | null>;
  onTokenRefresh(handler: (token: string) => void): () => void;
  /** Messages that arrive while the app is in front (they open nothing). */
  onMessage(handler: (message: PushMessage) => void): () => void;
}
