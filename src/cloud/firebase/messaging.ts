import type { Messaging } from "firebase/messaging";
import type { MessagingAdapter, PushMessage } from "../port/messaging";
import { registerServiceWorker } from "../port/service-worker";
import type { FirebaseConfig } from "../port/firebase-config";
import { firebaseApp } from "./shared-app";

type MessagingModule = typeof import("firebase/messaging");

/** The SDK's messaging, or null (no push) when the configuration cannot have it, e.g. no messagingSenderId. */
async function messagingOf(sdk: MessagingModule, config: FirebaseConfig): Promise<Messaging | null> {
  const app = await firebaseApp(config);
  try {
    return sdk.getMessaging(app);
  } catch (error) {
    console.warn(`Push notifications are off: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

// Our own service worker receives the pushes (it shows them, reports taps and hands the page those
// that arrive while it is in front), so the SDK is used for the token alone.
export class FirebaseMessagingAdapter implements MessagingAdapter {
  private constructor(
    private readonly sdk: MessagingModule,
    private readonly messaging: Messaging | null,
  ) {}

  static async create(config: FirebaseConfig): Promise<FirebaseMessagingAdapter> {
    const sdk = await import("firebase/messaging");
    const supported = await sdk.isSupported().catch(() => false);
    return new FirebaseMessagingAdapter(sdk, supported ? await messagingOf(sdk, config) : null);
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

  // Our worker hands the page the pushes that arrive while it is in front.
  onMessage(handler: (message: PushMessage) => void): () => void {
    const container = typeof navigator !== "undefined" ? navigator.serviceWorker : undefined;
    if (!this.messaging || !container) return () => {};
    const listener = (event: MessageEvent) => {
      const data = event.data as { type?: string; message?: PushMessage } | null;
      if (data?.type === "zemvo-foreground-message" && data.message) handler(data.message);
    };
    container.addEventListener("message", listener);
    return () => container.removeEventListener("message", listener);
  }
}
