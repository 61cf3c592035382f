/*
 * Starts the app once and checks that the root path, opened on a phone, gives a page titled Zemvo.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { startApp, type AppUnderTest } from "../support/browser";

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

test("the built app is served on the server's origin", async () => {
  const { page } = await app.newPhone();
  await page.goto("/");
  await expect(page.title()).resolves.toBe("Zemvo");
});
