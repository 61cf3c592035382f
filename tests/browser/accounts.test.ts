// The signed-in user in the built app: the push token is registered for whoever signs in, and no
// longer once they have signed out.
import { afterAll, beforeAll, expect, test } from "vitest";
import { pushTokens } from "../../server/messaging/index";
import type { AdminStore } from "../../server/store/index";
import { startApp, type AppUnderTest } from "../support/browser";
import { createAccount, logIn, logOut, recordTokenRegistrations, waitForScreen } from "./accounts_support";

/**
 * One server serves the whole file, so accounts made in one test are still there in the next; each
 * test signs up addresses that no other test uses.
 */
let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

/**
 * A plain wait, for checking that something does not happen: a poll would succeed at once on a
 * count that is already right.
 */
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test("the device's token is registered for the signed-in user, not after sign-out, and again for the next user", async () => {
  const ann = await createAccount(app.server.url, "ann@example.com");
  const bob = await createAccount(app.server.url, "bob@example.com");
  const { context, page } = await app.newPhone();
  await context.grantPermissions(["notifications"], { origin: app.server.url });
  // The array is live: the recorder keeps pushing into it, so later reads of its length see new
  // calls. It is attached before the log-in so that the first registration is not missed.
  const registrations = recordTokenRegistrations(context);

  await logIn(page, "ann@example.com");
  await expect.poll(() => registrations.length, { timeout: 10_000 }).toBe(1);
  expect(registrations[0]).toMatchObject({ userDocPath: `users/${ann}`, deviceType: "Android" });
  expect(registrations[0].fcmToken).not.toBe("");
  // The registration was accepted for the caller's own path.
  await expect.poll(() => pushTokens(app.server.ctx).tokensOf(ann)).toEqual([registrations[0].fcmToken]);

  // A change of the user's own document does not register again.
  await (app.server.ctx.store as AdminStore).update(`users/${ann}`, { bio: "Sabre" });
  // Gives an unwanted second request time to be sent; without the wait the length would still be 1
  // whatever the app does.
  await settle(1000);
  expect(registrations).toHaveLength(1);

  await logOut(page);
  await settle(1500);
  expect(registrations).toHaveLength(1);

  await logIn(page, "bob@example.com");
  await expect.poll(() => registrations.length, { timeout: 10_000 }).toBe(2);
  // Same phone, so the token equals the first one and only the path moves from Ann to Bob.
  expect(registrations[1]).toMatchObject({ userDocPath: `users/${bob}`, fcmToken: registrations[0].fcmToken, deviceType: "Android" });
});

test("a reader who comes back signed in has the device's token registered again, though push starts after the first screen", async () => {
  const dee = await createAccount(app.server.url, "dee@example.com");
  const { context, page } = await app.newPhone();
  await context.grantPermissions(["notifications"], { origin: app.server.url });
  const registrations = recordTokenRegistrations(context);
  await logIn(page, "dee@example.com");
  await expect.poll(() => registrations.length, { timeout: 10_000 }).toBe(1);

  // The reload stays in the same context, so the sign-in and the recorder both carry over: home
  // must appear without a log-in, and the count goes from 1 to 2.
  await page.reload();
  await waitForScreen(page, "home");
  await expect.poll(() => registrations.length, { timeout: 10_000 }).toBe(2);
  expect(registrations[1]).toMatchObject({ userDocPath: `users/${dee}`, fcmToken: registrations[0].fcmToken });
});

test("a wrong password shows the credential text and stays on the log-in screen", async () => {
  await createAccount(app.server.url, "cy@example.com");
  const { page } = await app.newPhone();
  // The steps are written out because logIn would go on to wait for the home screen, which a
  // refused log-in does not reach.
  await page.goto("/login");
  await waitForScreen(page, "login");
  const screen = page.locator("section[data-top]");
  await screen.getByPlaceholder("Email").fill("cy@example.com");
  await screen.getByPlaceholder("Password").fill("not-the-password");
  await screen.getByRole("button", { name: "LOG IN" }).click();
  await page.getByText("Error: The supplied auth credential is incorrect, malformed or has expired").waitFor();
  await waitForScreen(page, "login");
});
