// The news feed loads as it is scrolled: 80 posts come in pages of 25, each asked for only when the card
// three places before the end of what is loaded comes into view.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { Timestamp, doc } from "../../src/cloud/store";
import { startApp, type AppUnderTest } from "../support/browser";
import { watchPageListens } from "../support/feed_pages";
import { createAccount, logIn, waitForScreen } from "./accounts_support";
import { feed, feedCards, scrollToCard } from "./feed_support";
import { storeOf } from "./signin_support";

const POSTS = 80;
let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
  const ann = await createAccount(app.server.url, "ann@example.com");
  await createAccount(app.server.url, "bob@example.com");
  const store = storeOf(app.server);
  await store.set(`users/${ann}`, { email: "ann@example.com", uid: ann, display_name: "Ann Author" });
  const start = Date.now() - 2 * 60 * 60_000;
  const writes = Array.from({ length: POSTS }, (_, i) => ({
    kind: "set" as const,
    merge: false,
    path: `posts/p${i + 1}`,
    data: { rl_who_created_post: doc("users", ann), text: `Post number ${i + 1}`, timestamp: Timestamp.fromMillis(start + (i + 1) * 60_000), images: [] },
  }));
  await store.commit(writes);
});
afterAll(async () => app?.close());

const shown = (page: Page) => feedCards(page).count();
/** Lets the feed ask for what it would ask for, then the answer arrive. */
const idle = (page: Page) => page.waitForTimeout(600);

test("pages load as the feed is scrolled, and not before", async () => {
  const { page } = await app.newPhone();
  const pages = watchPageListens(page);
  await logIn(page, "bob@example.com");
  await page.locator("section[data-top] nav[aria-label=Main]").getByRole("button", { name: "News" }).click();
  await waitForScreen(page, "news");
  await expect.poll(() => shown(page), { timeout: 15_000 }).toBe(25);
  await idle(page);
  expect([await shown(page), pages.loaded(), pages.live()]).toEqual([25, 1, 1]);
  expect(await feed(page).getByRole("progressbar").count()).toBe(1);

  // Two cards short of the one that asks: nothing more yet.
  await scrollToCard(page, 21);
  await idle(page);
  expect([await shown(page), pages.loaded()]).toEqual([25, 1]);

  for (const [card, expected, asked] of [
    [23, 50, 2],
    [48, 75, 3],
    [73, 80, 4],
  ] as const) {
    await scrollToCard(page, card);
    await expect.poll(() => shown(page), { timeout: 10_000 }).toBe(expected);
    await idle(page);
    expect([await shown(page), pages.loaded(), pages.live()]).toEqual([expected, asked, asked]);
  }

  // The short page left a key: its own sentinel asks once more, the empty answer ends the list.
  await scrollToCard(page, 78);
  await expect.poll(() => feed(page).getByRole("progressbar").count(), { timeout: 10_000 }).toBe(0);
  await idle(page);
  expect([await shown(page), pages.loaded(), pages.live()]).toEqual([80, 5, 5]);
  const order = await feedCards(page).evaluateAll((els) => els.map((el) => el.getAttribute("data-post")));
  expect(order).toEqual(Array.from({ length: POSTS }, (_, i) => `posts/p${POSTS - i}`));
  await page.screenshot({ path: ".tmp/feed-scrolled.png" });
});
