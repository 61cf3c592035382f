// Push on the local server: a random token per browser, said over the app's WebSocket; messages come
// back over it. In front, a message goes to onMessage; otherwise, or when it waited on the server for
// this browser to come back, the service worker shows it.
import type { MessagingAdapter, PushMessage } from "../port/messaging";
import { showNotification } from "../port/service-worker";
import type { LocalConnection } from "./connection";

const TOKEN_KEY = "zemvo.push.token";

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return "local:" + Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export class LocalMessagingAdapter implements MessagingAdapter {
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly seen = new Set<string>();
  private greeted = false;

  constructor(
    private readonly connection: LocalConnection | null,
    private readonly storage: Storage | null = globalThis.localStorage ?? null,
  ) {
    this.connection?.onServerMessage("push", (msg) => void this.received(msg as unknown as { delivery: string; message: PushMessage }));
    this.connection?.onReconnect(() => {
      if (this.greeted) this.hello();
    });
    if (this.storage?.getItem(TOKEN_KEY)) this.hello();
  }

  async getToken(): Promise<string | null> {
    let token = this.storage?.getItem(TOKEN_KEY) ?? null;
    if (!token) {
      token = newToken();
      this.storage?.setItem(TOKEN_KEY, token);
    }
    if (!this.greeted) this.hello();
    return token;
  }

  // A local token never changes on its own.
  onTokenRefresh(): () => void {
    return () => {};
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  private hello(): void {
    const token = this.storage?.getItem(TOKEN_KEY);
    if (!token || !this.connection) return;
    this.greeted = true;
    this.connection.request("messaging.hello", { token }).catch(() => {});
  }

  // A message that waited on the server while no page was open is shown as a notification even when
  // this page is in front, so that it is seen; each copy is acknowledged once it has been handled.
  private async received({ delivery, message, waited }: { delivery: string; message: PushMessage; waited?: boolean }): Promise<void> {
    const ack = () => void this.connection?.request("messaging.ack", { delivery }).catch(() => {});
    if (!message?.messageId || this.seen.has(message.messageId)) return ack();
    this.seen.add(message.messageId);
    const inFront = typeof document !== "undefined" && document.visibilityState === "visible";
    if (waited === true || !inFront) {
      const shown = await showNotification(message).catch(() => false);
      if (shown || !inFront) return ack();
    }
    for (const handler of [...this.foreground]) handler(message);
    ack();
  }
}
