// The service worker (/sw.js) that shows notifications and reports their taps, under both providers.
import type { PushMessage } from "./messaging";

const SW_URL = "/sw.js";

export const serviceWorkers = (): ServiceWorkerContainer | null =>
  typeof navigator !== "undefined" && "serviceWorker" in navigator ? navigator.serviceWorker : null;

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/** Registers the service worker once; later calls return the same registration. */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  const container = serviceWorkers();
  registration ??= container ? container.register(SW_URL, { scope: "/" }).catch(() => null) : Promise.resolve(null);
  return registration;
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
