// Push messages behind the cloud port: permission, the browser's token and its changes, the message
// whose notification opened the app, and the messages whose notification was tapped while it ran.
// Notifications are shown and tapped through the service worker (/sw.js) under both providers.
import { cloudProvider, firebaseConfig, initCloud, localConnection } from "./provider";

export interface PushMessage {
  messageId: string;
  notification?: { title?: string; body?: string };
  /** Texts only: "initialPageName" and "parameterData" (JSON text) name the screen to open. */
  data: Record<string, string>;
  sentTime?: number;
}

export type PermissionStatus = "authorized" | "denied" | "notDetermined";

export interface MessagingAdapter {
  getToken(): Promise<string | null>;
  onTokenRefresh(handler: (token: string) => void): () => void;
  /** Messages that arrive while the app is in front (they open nothing). */
  onMessage(handler: (message: PushMessage) => void): () => void;
}

const SW_URL = "/sw.js";
const OPENED = "zemvo-notification-opened";
const TAKE_INITIAL = "zemvo-take-initial-message";

let adapterPromise: Promise<MessagingAdapter> | null = null;

async function loadAdapter(): Promise<MessagingAdapter> {
  await initCloud();
  if (cloudProvider() === "firebase") {
    const { FirebaseMessagingAdapter } = await import("./firebase/messaging");
    return FirebaseMessagingAdapter.create(firebaseConfig()!);
  }
  const { LocalMessagingAdapter } = await import("./local/messaging");
  return new LocalMessagingAdapter(localConnection());
}

function messagingAdapter(): Promise<MessagingAdapter> {
  adapterPromise ??= loadAdapter();
  return adapterPromise;
}

export function setMessagingAdapter(next: MessagingAdapter | null): void {
  adapterPromise = next ? Promise.resolve(next) : null;
}

const serviceWorkers = (): ServiceWorkerContainer | null =>
  typeof navigator !== "undefined" && "serviceWorker" in navigator ? navigator.serviceWorker : null;

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/** Registers the service worker that shows notifications and reports their taps; call once at start. */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  const container = serviceWorkers();
  registration ??= container ? container.register(SW_URL, { scope: "/" }).catch(() => null) : Promise.resolve(null);
  listenToServiceWorker();
  return registration;
}

export async function requestPermission(): Promise<PermissionStatus> {
  if (typeof Notification === "undefined") return "denied";
  const result = Notification.permission === "default" ? await Notification.requestPermission() : Notification.permission;
  return result === "granted" ? "authorized" : result === "denied" ? "denied" : "notDetermined";
}

export const getToken = async (): Promise<string | null> => (await messagingAdapter()).getToken();

export function onTokenRefresh(handler: (token: string) => void): () => void {
  let cancel: (() => void) | null = null;
  let active = true;
  void messagingAdapter().then((a) => {
    if (active) cancel = a.onTokenRefresh(handler);
  });
  return () => {
    active = false;
    cancel?.();
  };
}

export function onMessage(handler: (message: PushMessage) => void): () => void {
  let cancel: (() => void) | null = null;
  let active = true;
  void messagingAdapter().then((a) => {
    if (active) cancel = a.onMessage(handler);
  });
  return () => {
    active = false;
    cancel?.();
  };
}

const openedHandlers = new Set<(message: PushMessage) => void>();
const openedBeforeAnyHandler: PushMessage[] = [];
let listening = false;

function listenToServiceWorker(): void {
  const container = serviceWorkers();
  if (listening || !container) return;
  listening = true;
  container.addEventListener("message", (event: MessageEvent) => {
    const data = event.data as { type?: string; message?: PushMessage } | null;
    if (data?.type !== OPENED || !data.message) return;
    if (openedHandlers.size === 0) openedBeforeAnyHandler.push(data.message);
    for (const handler of [...openedHandlers]) handler(data.message);
  });
  // The message of a tap that opened this page waits in the worker until this page takes it.
  void messagingAdapter().catch(() => {});
}

/** Each tapped notification's message, while the app runs (its page was in the background). */
export function onMessageOpenedApp(handler: (message: PushMessage) => void): () => void {
  listenToServiceWorker();
  openedHandlers.add(handler);
  for (const message of openedBeforeAnyHandler.splice(0)) handler(message);
  return () => openedHandlers.delete(handler);
}

let initialMessage: Promise<PushMessage | null> | null = null;

/** The message whose notification tap opened this page, or null. */
export function getInitialMessage(): Promise<PushMessage | null> {
  initialMessage ??= (async () => {
    const container = serviceWorkers();
    if (!container?.controller) return null;
    listenToServiceWorker();
    const worker = container.controller;
    return new Promise<PushMessage | null>((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => resolve(null), 2000);
      channel.port1.onmessage = (event: MessageEvent) => {
        clearTimeout(timer);
        resolve((event.data as { message?: PushMessage | null })?.message ?? null);
      };
      worker.postMessage({ type: TAKE_INITIAL }, [channel.port2]);
    });
  })();
  return initialMessage;
}

/** Shows a message's notification through the service worker; false when it cannot be shown here. */
export async function showNotification(message: PushMessage): Promise<boolean> {
  if (typeof Notification === "undefined" || Notification.permission !== "granted") return false;
  const reg = await registerServiceWorker();
  const ready = reg ? await serviceWorkers()!.ready : null;
  if (!ready) return false;
  await ready.showNotification(message.notification?.title || "Zemvo", {
    body: message.notification?.body ?? "",
    tag: message.messageId,
    icon: "/assets/images/Logo.webp",
    data: { zemvoMessage: message },
  });
  return true;
}
