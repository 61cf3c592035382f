// Chromium's getNotifications() drops the stored notifications it does not yet see on screen, and one
// still being shown is among them: a test that polled it while a push was handled could delete the very
// notification it waited for. So every showNotification in the context (pages and worker) reports its
// title once it has resolved, and the notification is read only after that.
import type { BrowserContext, Worker } from "playwright-core";

const REPORT = "__zemvoNotificationShown";
const SHOWN_IN_WORKER = "__zemvoNotificationsShown";

export interface NotificationWatch {
  /** The context's service worker, its own notifications watched as well. */
  worker(): Promise<Worker>;
  /** The tag of the notification with this title, once it has been shown. */
  tagOf(title: string): Promise<string>;
}

/** Call before the context's pages open. */
export async function watchNotifications(context: BrowserContext, timeoutMs = 10_000): Promise<NotificationWatch> {
  const shownInPages = new Set<string>();
  await context.exposeBinding(REPORT, (_source, title: string) => void shownInPages.add(title));
  await context.addInitScript((report) => {
    if (typeof ServiceWorkerRegistration === "undefined") return;
    const proto = ServiceWorkerRegistration.prototype;
    const show = proto.showNotification;
    proto.showNotification = async function (title, options) {
      await show.call(this, title, options);
      await (window as any)[report](title);
    };
  }, REPORT);

  let watched: Worker | null = null;
  const worker = async () => {
    if (watched) return watched;
    const found = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
    await found.evaluate((key) => {
      const shown: string[] = ((self as any)[key] = []);
      const proto = ServiceWorkerRegistration.prototype;
      const show = proto.showNotification;
      proto.showNotification = async function (title, options) {
        await show.call(this, title, options);
        shown.push(title);
      };
    }, SHOWN_IN_WORKER);
    watched = found;
    return found;
  };

  const tagOf = async (title: string) => {
    const target = await worker();
    const deadline = Date.now() + timeoutMs;
    while (!shownInPages.has(title) && !(await target.evaluate((args) => ((self as any)[args.key] as string[]).includes(args.title), { key: SHOWN_IN_WORKER, title }))) {
      if (Date.now() > deadline) throw new Error(`No notification "${title}" was shown.`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const tags: string[] = await target.evaluate(
      async (title) => (await (self as any).registration.getNotifications()).filter((n: Notification) => n.title === title).map((n: Notification) => n.tag),
      title,
    );
    if (tags.length === 0) throw new Error(`The notification "${title}" was shown but is no longer there.`);
    return tags[0];
  };

  return { worker, tagOf };
}
