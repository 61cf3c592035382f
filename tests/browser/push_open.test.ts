// A push sent with the staff command, tapped while the app is in the background or closed, opens the
// screen it names once; a message that arrives while the app is in front opens nothing.
import { afterAll, beforeAll, expect, test } from "vitest";
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import type { Page, Worker } from "playwright-core";
import type { AdminStore } from "../../server/store/index";
import { startApp, type AppUnderTest } from "../support/browser";
import { createAccount, logIn, recordTokenRegistrations, waitForScreen } from "./accounts_support";
import { watchNotifications } from "./push_notifications";

const run = promisify(execFile);
let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
  await (app.server.ctx.store as AdminStore).set("posts/p1", { text: "Footwork after the lesson" });
});
afterAll(async () => app?.close());

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function staffPush(uid: string, title: string, page = "newsComment", params = '{"post":"posts/p1"}') {
  return run(process.execPath, ["--import", "tsx", "server/admin.ts", "push", uid, "--title", title, "--body", "Open it", "--page", page, "--params", params, "--data", app.server.dataDir]);
}

async function signedInPhone(email: string) {
  const uid = await createAccount(app.server.url, email);
  const { context, page } = await app.newPhone();
  await context.grantPermissions(["notifications"], { origin: app.server.url });
  const registrations = recordTokenRegistrations(context);
  const notifications = await watchNotifications(context);
  const logs: string[] = [];
  page.on("console", (message) => logs.push(message.text()));
  await logIn(page, email);
  await expect.poll(() => registrations.length, { timeout: 10_000 }).toBe(1);
  const worker = await notifications.worker();
  return { uid, context, page, worker, logs, notifications };
}

// Headless Chromium keeps every page visible: the app's page is told it went to the background.
const sendToBackground = (page: Page) =>
  page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  });

// Headless Chromium cannot click a system notification: the worker's own tap handling runs instead.
const tap = (worker: Worker, tag: string) =>
  worker.evaluate(async (tag) => {
    const [notification] = await (self as any).registration.getNotifications({ tag });
    await (self as any).opened(notification);
  }, tag);

// What the worker tells the app when a notification is tapped, sent as it would be.
const deliverOpened = (worker: Worker, message: unknown) =>
  worker.evaluate(async (message) => {
    for (const client of await (self as any).clients.matchAll({ type: "window" })) client.postMessage({ type: "zemvo-notification-opened", message });
  }, message);

const pagesShowing = (page: Page, screen: string) => page.locator(`section[data-screen="${screen}"]`).count();

const topExtra = (page: Page) =>
  page.evaluate(() => {
    const extra = (globalThis as any).__zemvoRouter.topPage.state.extra as Record<string, { path?: string }>;
    return Object.fromEntries(Object.entries(extra).map(([name, value]) => [name, value?.path ?? value]));
  });

test("a tapped notification opens the post it names once; a malformed parameter text opens the screen without parameters", async () => {
  const { uid, context, page, worker, logs, notifications } = await signedInPhone("ann@example.com");

  await staffPush(uid, "While in front");
  await settle(1500);
  await waitForScreen(page, "home");
  expect(await pagesShowing(page, "newsComment")).toBe(0);

  await sendToBackground(page);
  await staffPush(uid, "Bob commented");
  const tag = await notifications.tagOf("Bob commented");
  const message = await worker.evaluate(
    async (tag) => (await (self as any).registration.getNotifications({ tag }))[0].data.zemvoMessage,
    tag,
  );
  await tap(worker, tag);
  await waitForScreen(page, "newsComment");
  expect(await topExtra(page)).toEqual({ post: "posts/p1" });
  expect(await page.evaluate(() => (globalThis as any).__zemvoRouter.getEntries().length)).toBe(2);

  // The same message delivered again in this run opens nothing.
  await deliverOpened(worker, message);
  await settle(1000);
  expect(await pagesShowing(page, "newsComment")).toBe(1);

  await deliverOpened(worker, { messageId: "malformed-1", data: { initialPageName: "newsComment", parameterData: "{" } });
  await expect.poll(() => pagesShowing(page, "newsComment")).toBe(2);
  expect(await topExtra(page)).toEqual({});
  expect(logs.some((line) => line.startsWith("Error parsing parameter data: "))).toBe(true);

  // A route that no message may open, and an unknown one, open nothing.
  await deliverOpened(worker, { messageId: "root-1", data: { initialPageName: "_initialize" } });
  await deliverOpened(worker, { messageId: "unknown-1", data: { initialPageName: "nowhere" } });
  await settle(1000);
  expect(await page.evaluate(() => (globalThis as any).__zemvoRouter.getEntries().length)).toBe(3);
});

test("a tap while no app page is open leaves the message for the app that starts, which opens the post on top of its first screen", async () => {
  const { uid, context, page, worker, notifications } = await signedInPhone("bob@example.com");
  await sendToBackground(page);
  await staffPush(uid, "Come back");
  const tag = await notifications.tagOf("Come back");
  await page.close();

  // Outside a real click the worker may not open a window: the test opens the app in its place.
  await expect(tap(worker, tag)).rejects.toThrow(/open a window/);
  const opened = await context.newPage();
  await opened.goto("/");
  await waitForScreen(opened, "newsComment");
  expect(await topExtra(opened)).toEqual({ post: "posts/p1" });
  expect(await opened.locator("section[data-screen]").evaluateAll((all) => all.map((s) => s.getAttribute("data-screen")))).toEqual(["home", "newsComment"]);
});

test("a screen opened by a tapped notification carries its parameters in its location: a reload shows the same post", async () => {
  const { page, worker } = await signedInPhone("cy@example.com");
  await deliverOpened(worker, { messageId: "reload-1", data: { initialPageName: "newsComment", parameterData: '{"post":"posts/p1"}' } });
  await waitForScreen(page, "newsComment");
  const opened = new URL(page.url());
  expect(opened.pathname + opened.search).toBe("/newsComment?post=p1");
  await page.reload();
  await waitForScreen(page, "newsComment");
  await page.locator("section[data-top]").getByText("Footwork after the lesson").waitFor();
});
