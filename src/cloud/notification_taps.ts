// The service worker's reports of tapped notifications, heard from the start: the tap that opened the
// app, and taps while it runs (one reported while the app's push code is still on its way waits here
// for the first handler).
import type { PushMessage } from "./port/messaging";
import { registerServiceWorker as registerWorker, serviceWorkers } from "./port/service-worker";

const OPENED = "zemvo-notification-opened";
const TAKE_INITIAL = "zemvo-take-initial-message";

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
}

/** Registers the service worker that shows notifications and reports their taps, and listens to it. */
export function registerTapReportingWorker(): Promise<ServiceWorkerRegistration | null> {
  const registration = registerWorker();
  listenToServiceWorker();
  return registration;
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
