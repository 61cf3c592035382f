// Push messages behind the cloud port: permission, the browser's token and its changes, the message
// whose notification opened the app, and the messages whose notification was tapped while it ran.
// Notifications are shown and tapped through the service worker (/sw.js) under both providers.
import { cloudProvider, firebaseConfig, initCloud, localConnection } from "./provider";
import type { MessagingAdapter, PushMessage } from "./port/messaging";
import { registerTapReportingWorker } from "./notification_taps";

export type { MessagingAdapter, PushMessage } from "./port/messaging";
export { showNotification } from "./port/service-worker";
export { getInitialMessage, onMessageOpenedApp } from "./notification_taps";

export type PermissionStatus = "authorized" | "denied" | "notDetermined";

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

/**
 * Registers the service worker that shows notifications and reports their taps, and sets up push on
 * this device (on the local server, messages that waited for it come now); later calls do nothing more.
 */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  const registration = registerTapReportingWorker();
  void messagingAdapter().catch(() => {});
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
