// Zemvo's service worker: shows push notifications while the app is not in front and, on a tap,
// brings the app forward (or opens it) with the tapped message.
const PENDING_CACHE = "zemvo-push";
const PENDING_KEY = "/__zemvo/initial-message";

self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

// Pushes from the hosted messaging service (the local server delivers over the app's socket instead).
self.addEventListener("push", (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    return;
  }
  const notification = payload.notification || {};
  const message = {
    messageId: payload.fcmMessageId || payload.messageId || String(Date.now()),
    notification: { title: notification.title, body: notification.body },
    data: payload.data || {},
  };
  event.waitUntil(deliverPush(message));
});

// In front, the page hears the message and nothing is shown; otherwise it becomes a notification.
async function deliverPush(message) {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const visible = windows.filter((client) => client.visibilityState === "visible");
  if (visible.length > 0) {
    for (const client of visible) client.postMessage({ type: "zemvo-foreground-message", message });
    return;
  }
  await self.registration.showNotification((message.notification && message.notification.title) || "Zemvo", {
    body: (message.notification && message.notification.body) || "",
    tag: message.messageId,
    icon: "/assets/images/Logo.webp",
    data: { zemvoMessage: message },
  });
}

async function keepPending(message) {
  const cache = await caches.open(PENDING_CACHE);
  await cache.put(PENDING_KEY, new Response(JSON.stringify(message), { headers: { "content-type": "application/json" } }));
}

async function takePending() {
  const cache = await caches.open(PENDING_CACHE);
  const response = await cache.match(PENDING_KEY);
  if (!response) return null;
  await cache.delete(PENDING_KEY);
  try {
    return await response.json();
  } catch {
    return null;
  }
}

async function opened(notification) {
  const message = notification.data && notification.data.zemvoMessage;
  notification.close();
  if (!message) return;
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const app = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (app) {
    await app.focus().catch(() => {});
    app.postMessage({ type: "zemvo-notification-opened", message });
    return;
  }
  await keepPending(message);
  await self.clients.openWindow("/");
}

self.addEventListener("notificationclick", (event) => event.waitUntil(opened(event.notification)));

self.addEventListener("message", (event) => {
  const data = event.data || {};
  if (data.type === "zemvo-take-initial-message" && event.ports[0]) {
    const port = event.ports[0];
    event.waitUntil(takePending().then((message) => port.postMessage({ message })));
  }
});
