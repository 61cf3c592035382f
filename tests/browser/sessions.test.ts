// A session in the browser: two tabs share it, so a sign-in or a sign-out in one is followed by the
// other at once, as with the hosted accounts service; and a session ended elsewhere ends in an open tab.
import { afterAll, beforeAll, expect, test } from "vitest";
import { startApp, type AppUnderTest } from "../support/browser";
import { createAccount, logIn, logOut, waitForScreen } from "./accounts_support";
import { listMail } from "../../server/dev/outbox";

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

const signedInUid = (page: import("playwright-core").Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem("zemvo.auth.session") ?? "null") as { user?: { uid: string } } | null)?.user?.uid ?? null);

test("the other tab follows a sign-in and a sign-out at once, and its socket signs out with it", async () => {
  const ann = await createAccount(app.server.url, "ann@example.com");
  const { context, page: first } = await app.newPhone();
  const second = await context.newPage();
  await second.goto("/");
  await waitForScreen(second, "onboarding");

  await logIn(first, "ann@example.com");
  await waitForScreen(second, "home", 5_000);
  expect(await signedInUid(second)).toBe(ann);

  await logOut(first);
  await waitForScreen(second, "onboarding", 5_000);
  // The other tab's socket is signed out too: no socket of the server is left signed in as ann.
  const hub = app.server.ctx.socketHub as { sendToUser(uid: string, message: object): number };
  await expect.poll(() => hub.sendToUser(ann, { t: "noop" }), { timeout: 5_000 }).toBe(0);

  // And it stays signed out when it is reloaded.
  await second.reload();
  await waitForScreen(second, "onboarding");
});

test("a password reset made elsewhere signs an open tab out at once", async () => {
  await createAccount(app.server.url, "bea@example.com");
  const { page } = await app.newPhone();
  await logIn(page, "bea@example.com");
  await page.goto("/");
  await waitForScreen(page, "home");

  await fetch(`${app.server.url}/api/auth/sendPasswordReset`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ email: "bea@example.com" }) });
  const link = listMail(app.server.dataDir).find((m) => m.to === "bea@example.com")!.link!;
  const res = await fetch(`${app.server.url}/api/auth/resetPassword`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ oobCode: new URL(link).searchParams.get("oobCode"), newPassword: "new-secret" }),
  });
  expect(res.status).toBe(200);
  await waitForScreen(page, "onboarding", 5_000);
  expect(await signedInUid(page)).toBeNull();
});

test("two tabs without Web Locks (plain http on the LAN) refresh at the same moment by turns, and both stay signed in", async () => {
  const cid = await createAccount(app.server.url, "cid@example.com");
  const { context, page: first } = await app.newPhone();
  // As on a phone that opens the app at a LAN address over plain http: not a secure context.
  await context.addInitScript(() => Object.defineProperty(Navigator.prototype, "locks", { get: () => undefined, configurable: true }));
  await logIn(first, "cid@example.com");
  await first.goto("/");
  await waitForScreen(first, "home");
  const second = await context.newPage();
  await second.goto("/");
  await waitForScreen(second, "home");
  expect(await second.evaluate(() => "locks" in navigator && navigator.locks !== undefined)).toBe(false);

  // The saved ID token is about to expire: both tabs, reloaded at once, refresh it on start.
  await first.evaluate(() => {
    const saved = JSON.parse(localStorage.getItem("zemvo.auth.session")!);
    localStorage.setItem("zemvo.auth.session", JSON.stringify({ ...saved, expiresAt: Date.now() + 30_000 }));
  });
  const trades: string[] = [];
  for (const page of [first, second]) page.on("request", (request) => void (request.url().endsWith("/api/auth/token") && trades.push(request.url())));
  await Promise.all([first.reload(), second.reload()]);
  await Promise.all([waitForScreen(first, "home"), waitForScreen(second, "home")]);
  await expect.poll(async () => (await first.evaluate(() => JSON.parse(localStorage.getItem("zemvo.auth.session")!).expiresAt - Date.now())) > 60_000).toBe(true);
  expect(trades).toHaveLength(1);
  // The session goes on: both sockets are signed in as cid.
  const hub = app.server.ctx.socketHub as { sendToUser(uid: string, message: object): number };
  await expect.poll(() => hub.sendToUser(cid, { t: "noop" }), { timeout: 5_000 }).toBe(2);
});
