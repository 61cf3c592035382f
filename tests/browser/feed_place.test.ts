// The news feed keeps its place: a jump to the end of what is loaded asks for the next page however the
// jump was made, and coming back from a post's comments shows as many posts as before, where they were.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Locator, Page } from "playwright-core";
import { Timestamp, doc } from "../../src/cloud/store";
import { startApp, type AppUnderTest } from "../support/browser";
import { watchPageListens } from "../support/feed_pages";
import { createAccount, logIn, waitForScreen } from "./accounts_support";
import { feed, feedCards, scrollToCard } from "./feed_support";
import { storeOf } from "./signin_support";

const POSTS = 140;
// Four photos a post: three cards are taller than the screen, so a jump to the end passes the card that asks.
const PHOTOS = ["pers1", "pers2", "pers3", "pers4"].map((name) => `/assets/images/${name}.webp`);
let app: AppUnderTest;
let ann: string;

beforeAll(async () => {
  app = await startApp();
  ann = await createAccount(app.server.url, "ann@example.com");
  await createAccount(app.server.url, "bob@example.com");
  const store = storeOf(app.server);
  await store.set(`users/${ann}`, { email: "ann@example.com", uid: ann, display_name: "Ann Author" });
  const start = Date.now() - 3 * 60 * 60_000;
  await store.commit(
    Array.from({ length: POSTS }, (_, i) => ({
      kind: "set" as const,
      merge: false,
      path: `posts/p${i + 1}`,
      data: { rl_who_created_post: doc("users", ann), text: `Post number ${i + 1}`, timestamp: Timestamp.fromMillis(start + (i + 1) * 60_000), images: PHOTOS },
    })),
  );
});
afterAll(async () => app?.close());

async function openFeed() {
  const { page } = await app.newPhone();
  const pages = watchPageListens(page);
  await logIn(page, "bob@example.com");
  await page.locator("section[data-top] nav[aria-label=Main]").getByRole("button", { name: "News" }).click();
  await waitForScreen(page, "news");
  await expect.poll(() => feedCards(page).count(), { timeout: 15_000 }).toBe(25);
  return { page, pages };
}

/** Until the cards that came in have finished sliding into their places (the spinner turns for ever). */
const settled = (page: Page) => expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity).length), { timeout: 10_000 }).toBe(0);
const spinners = (page: Page) => feed(page).getByRole("progressbar");

/** Where the card's top is, in pixels below the top of the scroll view that holds it. */
const topInView = (card: Locator) =>
  card.evaluate((el) => {
    let view = el.parentElement!;
    while (getComputedStyle(view).overflowY !== "auto") view = view.parentElement!;
    return Math.round(el.getBoundingClientRect().top - view.getBoundingClientRect().top);
  });

const jumps: Array<[string, (page: Page) => Promise<void>]> = [
  [
    "the End key",
    async (page) => {
      await feed(page).getByRole("heading", { name: "News" }).click(); // the feed's scroll view takes the keys
      await page.keyboard.press("End");
    },
  ],
  [
    "the scroll bar dragged to the bottom, or a restored position",
    (page) =>
      feed(page)
        .getByRole("heading", { name: "News" })
        .evaluate((el) => {
          let view = el.parentElement!;
          while (getComputedStyle(view).overflowY !== "auto") view = view.parentElement!;
          view.scrollTop = view.scrollHeight;
        }),
  ],
];

describe("a jump to the end of the list", () => {
  test.each(jumps)("with %s loads the next page, each time, until the list is whole", async (_, jump) => {
    const { page, pages } = await openFeed();
    for (const expected of [50, 75, 100, 125, 140]) {
      await jump(page);
      await expect.poll(() => feedCards(page).count(), { timeout: 10_000 }).toBe(expected);
    }
    // The last page has a key: one more jump to the end asks for the empty page that ends the list.
    await jump(page);
    await expect.poll(() => spinners(page).count(), { timeout: 10_000 }).toBe(0);
    expect([await feedCards(page).count(), pages.loaded()]).toEqual([POSTS, 7]);
  });
});

describe("coming back from a post's comments far down the feed", () => {
  test("shows the posts it held, with the post at the same place, and the new comment counted", async () => {
    const { page, pages } = await openFeed();
    for (const [card, expected] of [
      [23, 50],
      [48, 75],
      [73, 100],
      [98, 125],
    ] as const) {
      await scrollToCard(page, card);
      await expect.poll(() => feedCards(page).count(), { timeout: 10_000 }).toBe(expected);
    }
    const post = feedCards(page).nth(116); // the 117th card from the top
    await post.evaluate((el) => el.scrollIntoView({ block: "center" }));
    await settled(page);
    const at = await topInView(post);
    expect([await feedCards(page).count(), pages.loaded()]).toEqual([125, 5]);
    const postPath = await post.getAttribute("data-post");
    await page.screenshot({ path: ".tmp/feed-place-before.png" });

    await page.waitForTimeout(500);
    await post.getByRole("button", { name: "Comments" }).click();
    await waitForScreen(page, "newsComment");
    const comments = page.locator('section[data-top][data-screen="newsComment"]');
    await comments.getByRole("textbox", { name: "Comment" }).fill("Far down, still here");
    await comments.getByRole("button", { name: "Send comment" }).click();
    await comments.getByText("Far down, still here").waitFor();
    await comments.getByRole("button", { name: "Back" }).click();
    await waitForScreen(page, "news");

    const back = feed(page).locator(`article[data-post="${postPath}"]`);
    await back.getByText("Comments: 1").waitFor({ timeout: 15_000 });
    await expect.poll(() => topInView(back), { timeout: 10_000 }).toBe(at);
    await page.screenshot({ path: ".tmp/feed-place-after.png" });
    // The feed was read again from its first page, as many pages as it held; the earlier pages' listeners are gone.
    expect([await feedCards(page).count(), pages.loaded(), pages.live()]).toEqual([125, 10, 5]);
  });

  test("a feed left at its top comes back at its top, with a post written meanwhile first", async () => {
    const { page } = await openFeed();
    const first = feedCards(page).first();
    await settled(page);
    const at = await topInView(first);
    await first.getByRole("button", { name: "Comments" }).click();
    await waitForScreen(page, "newsComment");
    await storeOf(app.server).set("posts/newer", {
      rl_who_created_post: doc("users", ann),
      text: "Written while away",
      timestamp: Timestamp.fromMillis(Date.now() - 1000),
      images: [],
    });
    await page.locator('section[data-top][data-screen="newsComment"]').getByRole("button", { name: "Back" }).click();
    await waitForScreen(page, "news");
    const newer = feed(page).locator('article[data-post="posts/newer"]');
    await newer.waitFor({ timeout: 15_000 });
    await settled(page);
    expect([await feedCards(page).first().getAttribute("data-post"), await topInView(newer)]).toEqual(["posts/newer", at]);
    await storeOf(app.server).delete("posts/newer");
  });
});
