// The whole app: a signed-up user's browser registers its push token; a staff push, tapped while the
// app is behind another page, opens the screen the message names.
import { afterAll, beforeAll, expect, test } from "vitest";
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { startApp, type AppUnderTest } from "../support/browser";
import { watchNotifications } from "./push_notifications";

/**
 * The promise rejects when the command exits with an error, so a push that could not be sent fails
 * the test right there.
 */
const run = promisify(execFile);
let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

async function signUp(page: Page, email: string): Promise<void> {
  await page.goto("/");
  await page.getByText("Skip").click();
  await page.getByText("SIGN UP").click();
  await page.getByLabel("Email*").fill(email);
  // Label matching otherwise accepts parts of a label and ignores case, so this would also find
  // the Repeat password field.
  await page.getByLabel("Password*", { exact: true }).fill("secret1");
  await page.getByLabel("Repeat password*").fill("secret1");
  await page.getByLabel("Name*").fill("Walker");
  await page.getByLabel("I agree with the terms and conditions").click();
  await page.getByLabel("I agree with the chat rules").click();
  await page.getByRole("button", { name: "SIGN UP" }).last().click();
  // Returning only at /home means that callers can rely on a finished sign-up and a stored
  // session.
  await page.waitForURL((url) => url.pathname === "/home");
}

test("a tapped staff push opens the named screen in the running app", async () => {
  const { context, page } = await app.newPhone();
  // Granted before the app is first loaded, so it never meets a permission prompt, which nobody
  // could answer here.
  await context.grantPermissions(["notifications"], { origin: app.server.url });
  const notifications = await watchNotifications(context, 15_000);
  await signUp(page, "walker@example.com");
  const worker = await notifications.worker();

  // The app registers the browser's token once the user's document has arrived.
  const tokens = app.server.ctx.pushTokens as { tokensOf(uid: string): string[] };
  // signUp returns nothing, so the user's id is taken from the session that the app keeps in local
  // storage.
  const uid = await page.evaluate(() => JSON.parse(localStorage.getItem("zemvo.auth.session")!).user.uid as string);
  // The push must wait for this: until a token is registered for the user, there is no browser to
  // send it to.
  await expect.poll(() => tokens.tokensOf(uid).length, { timeout: 15_000 }).toBe(1);

  // Headless Chromium keeps every page visible: the page is told it is hidden.
  await page.evaluate(() => Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" }));
  // The command runs as a process of its own. The data directory is what ties it to the running
  // server, so that it finds the account just created.
  await run(process.execPath, ["--import", "tsx", "server/admin.ts", "push", "walker@example.com", "--title", "Settings changed", "--body", "Have a look", "--page", "settings", "--data", app.server.dataDir]);
  const tag = await notifications.tagOf("Settings changed");
  // No system notification to click here: the worker's tap handler runs in its place.
  await worker.evaluate(async (tag) => {
    const [notification] = await (self as any).registration.getNotifications({ tag });
    await (self as any).opened(notification);
  }, tag);
  // The page was left at /home by signUp, so reaching /settings can be credited to the tap and the
  // page named in the push.
  await page.waitForURL((url) => url.pathname === "/settings");
});

test("a staff push sent while no app page was open is shown when the app opens again, and its tap opens the named screen", async () => {
  const { context, page } = await app.newPhone();
  await context.grantPermissions(["notifications"], { origin: app.server.url });
  const notifications = await watchNotifications(context, 15_000);
  await signUp(page, "returner@example.com");
  const worker = await notifications.worker();
  const tokens = app.server.ctx.pushTokens as { tokensOf(uid: string): string[] };
  const uid = await page.evaluate(() => JSON.parse(localStorage.getItem("zemvo.auth.session")!).user.uid as string);
  await expect.poll(() => tokens.tokensOf(uid).length, { timeout: 15_000 }).toBe(1);
  // Closed only after the token is registered, because it is the page that registers it. The
  // context stays open and keeps the service worker and the stored session for the next page.
  await page.close();

  // Awaited before a new page opens, so the message really is sent while no page could receive it.
  await run(process.execPath, ["--import", "tsx", "server/admin.ts", "push", "returner@example.com", "--title", "Waiting for you", "--body", "Have a look", "--page", "settings", "--data", app.server.dataDir]);
  const back = await context.newPage();
  // Opened at /home on purpose: the later change to /settings then comes from the tap and not from
  // the starting address.
  await back.goto("/home");
  const tag = await notifications.tagOf("Waiting for you");
  await worker.evaluate(async (tag) => {
    const [notification] = await (self as any).registration.getNotifications({ tag });
    await (self as any).opened(notification);
  }, tag);
  await back.waitForURL((url) => url.pathname === "/settings");
});

