import type { Messaging } from "firebase/messaging";
import { registerServiceWorker, type MessagingAdapter, type PushMessage } from "../messaging";
import type { FirebaseConfig } from "../provider";
import { firebaseApp } from "./shared-app";

type MessagingModule = typeof import("firebase/messaging");

// Our own service worker receives the pushes (it shows them and reports taps), so the SDK is used
// for the token and for messages that arrive in front.
export class FirebaseMessagingAdapter implements MessagingAdapter {
  private constructor(
    private readonly sdk: MessagingModule,
    private readonly messaging: Messaging | null,
  ) {}

  static async create(config: FirebaseConfig): Promise<FirebaseMessagingAdapter> {
    const sdk = await import("firebase/messaging");
    const supported = await sdk.isSupported().catch(() => false);
    return new FirebaseMessagingAdapter(sdk, supported ? sdk.getMessaging(await firebaseApp(config)) : null);
  }

  async getToken(): Promise<string | null> {
    if (!this.messaging) return null;
    const serviceWorkerRegistration = (await registerServiceWorker()) ?? undefined;
    return (await this.sdk.getToken(this.messaging, { serviceWorkerRegistration }).catch(() => null)) || null;
  }

  // The web SDK reports no token changes; a changed token shows in the next getToken.
  onTokenRefresh(): () => void {
    return () => {};
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    if (!this.messaging) return () => {};
    return this.sdk.onMessage(this.messaging, (payload) =>
      handler({
        messageId: payload.messageId,
        notification: payload.notification ? { title: payload.notification.title, body: payload.notification.body } : undefined,
        data: payload.data ?? {},
      }),
    );
  }
}
