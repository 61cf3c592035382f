// Two tabs of one browser share the session: a sign-in or a sign-out in one is followed by the other
// at once, as with the hosted accounts service.
import { afterAll, beforeAll, expect, test } from "vitest";
import { startApp, type AppUnderTest } from "../support/browser";
import { createAccount, logIn, logOut, waitForScreen } from "./accounts_support";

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
