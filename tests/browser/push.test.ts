// A push sent by the staff command reaches a signed-in browser; its notification, tapped, brings the
// app forward with the message, or opens the app with it as the initial message.
import { afterAll, beforeAll, expect, test } from "vitest";
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { build } from "vite";
import type { BrowserContext, Page, Worker } from "playwright-core";
import { launchBrowser, PHONE } from "../support/browser";
import { startTestServer, type TestServer } from "../support/server";
import { watchNotifications, type NotificationWatch } from "./push_notifications";
import { pushTokens } from "../../server/messaging/index";

const run = promisify(execFile);
let server: TestServer;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
let outDir: string;

beforeAll(async () => {
  // mkdtempSync does not create parent folders, so .tmp must already exist. The random suffix
  // keeps runs at the same time from sharing a folder.
  outDir = mkdtempSync(join(resolve(".tmp"), "push-harness-"));
  // The harness folder is the build root, so the public folder has to be named, or Vite would look
  // for one inside the harness. The output lies outside that root, where Vite empties a folder
  // only when told to.
  await build({ root: resolve("tests/browser/push-harness"), publicDir: resolve("public"), logLevel: "warn", build: { outDir, emptyOutDir: true } });
  // The server is given the build's folder, so the build has to finish first.
  server = await startTestServer({ appDir: outDir });
  browser = await launchBrowser();
});
// Server and browser may be unset if the setup failed halfway; the optional calls let the teardown
// go on to remove the folder.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(outDir, { recursive: true, force: true });
});

async function openHarness(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto("/");
  await page.waitForFunction(() => (window as any).harnessReady);
  // harnessReady is a promise, and evaluate settles with it, so a failed start rejects here. Once
  // it resolves, the worker is ready, both message listeners are attached and initialMessage is
  // set.
  await page.evaluate(() => (window as any).harnessReady);
  return page;
}

/**
 * Needs a page from openHarness in a context with notifications granted. The account is created
 * first because the token is then registered under that user's document path.
 */
async function signUpAndRegister(page: Page, email: string): Promise<string> {
  return page.evaluate(async (email) => {
    const { auth, messaging, httpsCallable } = (window as any).harness;
    const { user } = await auth.createUserWithEmailAndPassword(email, "secret1");
    const token = await messaging.getToken();
    await httpsCallable("addFcmToken")({ userDocPath: `users/${user.uid}`, fcmToken: token, deviceType: "Android" });
    return user.uid as string;
  }, email);
}

/**
 * The page and params options come back in the message data as initialPageName and parameterData;
 * the latter stays a JSON string. The promise settles when the command exits.
 */
const staffPush = (uid: string, title: string) =>
  run(process.execPath, ["--import", "tsx", "server/admin.ts", "push", uid, "--title", title, "--body", "Open the post", "--page", "newsComment", "--params", '{"post":"posts/p1"}', "--data", server.dataDir]);

// Headless Chromium keeps every page visible and has no system notifications to click: the page is
// told it is hidden, and the worker's tap handler is run in place of a click.
const sendToBackground = (page: Page) =>
  page.evaluate(() => {
    // A property on the document itself hides the inherited one. It lasts only for this loaded
    // document, so a page opened later counts as visible again.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    // Redefining the property fires no event, so code that listens for the change has to be told
    // separately.
    document.dispatchEvent(new Event("visibilitychange"));
  });

/**
 * An error in the worker's handler rejects this call too, which the test without an open page
 * relies on.
 */
const tap = (worker: Worker, tag: string) =>
  worker.evaluate(async (tag) => {
    const [notification] = await (self as any).registration.getNotifications({ tag });
    await (self as any).opened(notification);
  }, tag);

/**
 * Permission and watching come before the first page. The worker is asked for last, because it is
 * the page's start that registers it.
 */
async function phone(): Promise<{ context: BrowserContext; worker: Worker; page: Page; notifications: NotificationWatch }> {
  const context = await browser.newContext({ ...PHONE, baseURL: server.url });
  await context.grantPermissions(["notifications"], { origin: server.url });
  const notifications = await watchNotifications(context);
  const page = await openHarness(context);
  const worker = await notifications.worker();
  return { context, worker, page, notifications };
}

test("in front, a push opens nothing; in the background it is a notification whose tap brings the app forward with it", async () => {
  const { context, worker, page, notifications } = await phone();
  const uid = await signUpAndRegister(page, "ann@example.com");

  await staffPush(uid, "While in front");
  // Waiting for the first message before hiding the page keeps the two pushes apart; otherwise the
  // first could arrive when the page already counts as hidden.
  await page.waitForFunction(() => (window as any).harness.foreground.length === 1);

  await sendToBackground(page);
  await staffPush(uid, "Bob commented");
  const tag = await notifications.tagOf("Bob commented");
  await tap(worker, tag);
  await page.waitForFunction(() => (window as any).harness.opened.length === 1);
  // The message handed to the page carries the notification's tag as its messageId, which ties the
  // tap to this very push.
  const opened = await page.evaluate(() => (window as any).harness.opened[0]);
  expect(opened).toMatchObject({ messageId: tag, data: { initialPageName: "newsComment", parameterData: '{"post":"posts/p1"}' } });
  // Still 1, from the first push: the second one did not also arrive as a message for a page in
  // front.
  expect(await page.evaluate(() => (window as any).harness.foreground.length)).toBe(1);
  await context.close();
});

test("a tap with no app page open keeps the message for the app that opens, which finds the message as its initial message once", async () => {
  const { context, worker, page, notifications } = await phone();
  const uid = await signUpAndRegister(page, "bob@example.com");
  await sendToBackground(page);
  await staffPush(uid, "Come back");
  const tag = await notifications.tagOf("Come back");
  // With the page closed the tap has no app to bring forward, so the handler must try to open one.
  await page.close();

  // Outside a real click the worker may not open a window: the test opens the app in its place.
  await expect(tap(worker, tag)).rejects.toThrow(/open a window/);
  const opened = await openHarness(context);
  // Although the tap was rejected, the message is here: the worker had kept it before its attempt
  // to open a window failed.
  expect(await opened.evaluate(() => (window as any).initialMessage)).toMatchObject({ messageId: tag, data: { initialPageName: "newsComment" } });

  const again = await openHarness(context);
  // The first page used the message up when it read it, so a later start does not open the same
  // screen again.
  expect(await again.evaluate(() => (window as any).initialMessage)).toBeNull();
  await context.close();
});

test("a message that waited while no page was open is shown when a page connects, acknowledged once shown, and its tap opens it", async () => {
  const { context, worker, page, notifications } = await phone();
  const uid = await signUpAndRegister(page, "cleo@example.com");
  // Read while the page is still open, as local storage can be reached only through a page. The
  // token is needed to look into the server's queue.
  const token = await page.evaluate(() => localStorage.getItem("zemvo.push.token")!);
  await page.close();

  await staffPush(uid, "While you were away");
  // Looks straight into the server's queue for this token and user, which works because the test
  // server runs in the same process.
  const waiting = () => pushTokens(server.ctx).pending(token, uid).length;
  // No polling needed: the staff command has already ended, so the message must be queued by now.
  expect(waiting()).toBe(1);

  // The page that opens is in front, and still the message is a notification, not a page message.
  const back = await openHarness(context);
  const tag = await notifications.tagOf("While you were away");
  // The notification appears before the server hears of it, so the queue may still hold the
  // message for a moment after the tag is found.
  await expect.poll(waiting).toBe(0);
  expect(await back.evaluate(() => (window as any).harness.foreground.length)).toBe(0);

  await tap(worker, tag);
  await back.waitForFunction(() => (window as any).harness.opened.length === 1);
  expect(await back.evaluate(() => (window as any).harness.opened[0])).toMatchObject({ messageId: tag, data: { initialPageName: "newsComment" } });
  await context.close();
});

// The same harness page signs in through the dev identity chooser that stands in for the pop-ups.
test("Google and Apple sign in through the chooser pop-up; closing it is popup-closed-by-user", async () => {
  const context = await browser.newContext({ ...PHONE, baseURL: server.url });
  const page = await openHarness(context);

  // Fills in the chooser for an account it does not list yet. The wait for the pop-up must begin
  // before the pop-up opens, so this is started together with the sign-in, not after it.
  const choose = async (email: string, name: string) => {
    const popup = await context.waitForEvent("page");
    await popup.waitForLoadState();
    expect(new URL(popup.url()).pathname).toBe("/dev/identity");
    await popup.fill("input[name=email]", email);
    await popup.fill("input[name=displayName]", name);
    await popup.click("button[type=submit]");
  };
  // Both sides have to run at once: the sign-in settles only after the chooser is answered, so
  // awaiting it alone would hang.
  const [google] = await Promise.all([
    page.evaluate(() => (window as any).harness.auth.signInWithGoogle().then((c: any) => ({ email: c.user.email, name: c.user.displayName, isNewUser: c.isNewUser, provider: c.user.providerData[0].providerId }))),
    choose("gina@example.com", "Gina"),
  ]);
  expect(google).toEqual({ email: "gina@example.com", name: "Gina", isNewUser: true, provider: "google.com" });

  const [again] = await Promise.all([
    page.evaluate(() => (window as any).harness.auth.signInWithGoogle().then((c: any) => c.isNewUser)),
    context.waitForEvent("page").then(async (popup) => {
      await popup.waitForLoadState();
      // The account created above is now offered as a button, labelled with name and email.
      // Picking it signs in the same user, hence isNewUser is false.
      await popup.getByRole("button", { name: "Gina <gina@example.com>" }).click();
    }),
  ]);
  expect(again).toBe(false);

  const [apple] = await Promise.all([
    page.evaluate(() => (window as any).harness.auth.signInWithApple().then((c: any) => c.user.providerData[0].providerId)),
    choose("ada@example.com", "Ada"),
  ]);
  expect(apple).toBe("apple.com");

  // Both outcomes become plain strings inside the page. An unexpected success would return "signed
  // in" and fail the comparison, and the code is read there because an error passed out of
  // evaluate loses such extra properties.
  const [closed] = await Promise.all([
    page.evaluate(() => (window as any).harness.auth.signInWithGoogle().then(() => "signed in", (e: any) => e.code)),
    context.waitForEvent("page").then((popup) => popup.close()),
  ]);
  expect(closed).toBe("auth/popup-closed-by-user");
  await context.close();
});

// Under the hosted messaging service, pushes reach the worker as push events (sent here through the
// browser's DevTools protocol, in the service's payload form).
test("a hosted-service push is a notification in the background and a page message in front", async () => {
  const { context, worker, page, notifications } = await phone();
  // The session lives on a page of no origin, so it outlasts the app's page.
  const cdp = await context.newCDPSession(await context.newPage());
  // The listener is attached before the domain is enabled, since enabling it is what reports the
  // existing registrations. Later updates may call resolve again, which has no effect.
  const registrationId = await new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }: any) => {
      // The browser can report registrations of other origins or deleted ones, so the match is on
      // this server's address and a live entry.
      const found = registrations.find((r: any) => r.scopeURL.startsWith(server.url) && !r.isDeleted);
      if (found) resolve(found.registrationId);
    });
    void cdp.send("ServiceWorker.enable");
  });
  // The id is built from the title, so a push titled Behind has the id fcm-Behind, which the last
  // check expects as the notification's tag.
  const deliver = (title: string) =>
    cdp.send("ServiceWorker.deliverPushMessage", {
      origin: server.url,
      registrationId,
      data: JSON.stringify({ fcmMessageId: `fcm-${title}`, notification: { title, body: "b" }, data: { initialPageName: "home" } }),
    });

  await page.evaluate(() => {
    // Records what the worker posts to the page, so the test can check the message type itself and
    // not just its effect. It must be listening before the first push.
    (window as any).workerMessages = [];
    navigator.serviceWorker.addEventListener("message", (e) => (window as any).workerMessages.push(e.data));
  });
  await deliver("In front");
  await page.waitForFunction(() => (window as any).workerMessages.some((m: any) => m.type === "zemvo-foreground-message"));

  // Closing the app's page puts the app in the background without faking its visibility. The blank
  // page stays open and with it the session that deliver uses.
  await page.close();
  await deliver("Behind");
  expect(await notifications.tagOf("Behind")).toBe("fcm-Behind");
  await context.close();
});
