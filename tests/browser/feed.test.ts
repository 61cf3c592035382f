// The news feed with two users: one has written the posts, the other reads and likes them; the author
// edits and deletes one.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { Timestamp, collection, doc } from "../../src/cloud/store";
import { startApp, type AppUnderTest } from "../support/browser";
import { createAccount, logIn, waitForScreen } from "./accounts_support";
import { storeOf } from "./signin_support";
import { feed, scrollToCard } from "./feed_support";

let app: AppUnderTest;
let ann: string;
let bob: string;
/**
 * Must stay above 25 by at least two, so that a second page exists both now and after one post is
 * deleted: 30 leaves 5, then 29 leaves 4.
 */
const POSTS = 30;
const PHOTOS = ["/assets/images/Logo.webp", "/assets/images/review_sample.webp"];

beforeAll(async () => {
  app = await startApp();
  ann = await createAccount(app.server.url, "ann@example.com");
  bob = await createAccount(app.server.url, "bob@example.com");
  const store = storeOf(app.server);
  await store.set(`users/${ann}`, { email: "ann@example.com", uid: ann, display_name: "Ann Author" });
  // Post n is dated n minutes after a start one hour ago, so p1 is about 59 minutes old and p30
  // about 30. A higher number is therefore newer, and all are in the past.
  const start = Date.now() - 60 * 60_000;
  for (let n = 1; n <= POSTS; n++) {
    // Only p30 has photos, for the edit test, and only p29 counts a comment, for the delete test.
    await store.set(`posts/p${n}`, {
      rl_who_created_post: doc("users", ann),
      text: `Post number ${n}`,
      timestamp: Timestamp.fromMillis(start + n * 60_000),
      images: n === POSTS ? PHOTOS : [],
      number_of_comments: n === POSTS - 1 ? 1 : 0,
    });
  }
  await store.set(`posts/p${POSTS - 1}/comments/c1`, { rl_who_wrote_comment: doc("users", bob), text: "Nice", id: 1 });
});
afterAll(async () => app?.close());

/**
 * The quoted attribute must match in full, so p3 does not also find p30.
 */
const card = (page: Page, n: number) => feed(page).locator(`article[data-post="posts/p${n}"]`);

/**
 * Each call opens a phone of its own, so the reader and the author stay signed in side by side.
 */
async function openFeed(email: string): Promise<Page> {
  const { page } = await app.newPhone();
  await logIn(page, email);
  await page.locator("section[data-top] nav[aria-label=Main]").getByRole("button", { name: "News" }).click();
  await waitForScreen(page, "news");
  return page;
}

/**
 * Reads the server's store directly, not the page; a deleted document comes back as null.
 */
const stored = (path: string) => storeOf(app.server).get(path);
const likedPaths = (uid: string) => ((stored(`users/${uid}`)?.rl_posts_that_I_liked as { path: string }[] | undefined) ?? []).map((r) => r.path);

describe("the news feed", () => {
  // These pages are kept from test to test, so the tests must run in order: the first opens the
  // reader's feed, the edit test opens the author's, and later ones rely on what is already loaded
  // there.
  let reader: Page;
  let author: Page;

  test("shows every post newest first, the first page of 25 followed by the last 5", async () => {
    reader = await openFeed("bob@example.com");
    const posts = feed(reader).locator("article[data-post]");
    await expect.poll(() => posts.count(), { timeout: 15_000 }).toBe(25);
    // The number is a place in the list, near the end of the first 25, and not a post number as in
    // card.
    await scrollToCard(reader, 23);
    await expect.poll(() => posts.count(), { timeout: 15_000 }).toBe(POSTS);
    const order = await posts.evaluateAll((els) => els.map((el) => el.getAttribute("data-post")));
    // Index 0 gives p30 and index 29 gives p1, so this checks the order across the page boundary
    // and that no post is repeated or skipped.
    expect(order).toEqual(Array.from({ length: POSTS }, (_, i) => `posts/p${POSTS - i}`));
    // The short page left a key: scrolled to its end, the list asks once more and the empty answer ends it.
    await scrollToCard(reader, POSTS - 2);
    await expect.poll(() => feed(reader).getByRole("progressbar").count()).toBe(0);

    const newest = card(reader, POSTS);
    await newest.getByText("Ann Author").waitFor();
    expect(await newest.locator("img[src*='/assets/images/']").count()).toBe(2);
    // Nobody but the author has the owner's menu, and the feed shows no complaint icon.
    expect(await newest.getByRole("button", { name: "Post settings" }).count()).toBe(0);
    expect(await newest.getByRole("button", { name: "Complain" }).count()).toBe(0);
  });

  test("a like and an unlike move the reader's list and the counter together", async () => {
    const newest = card(reader, POSTS);
    // Without the exact match, "Like" would also find "Unlike", since names are otherwise matched
    // as substrings regardless of case.
    await newest.getByRole("button", { name: "Like", exact: true }).click();
    await newest.getByRole("button", { name: "Unlike" }).waitFor();
    await newest.getByText("Likes: 1").waitFor();
    // Both stored values are read once, after the card shows the new state, so they must have been
    // written by then.
    expect(likedPaths(bob)).toEqual([`posts/p${POSTS}`]);
    expect(stored(`posts/p${POSTS}`)?.number_of_likes).toBe(1);

    await newest.getByRole("button", { name: "Unlike" }).click();
    await newest.getByRole("button", { name: "Like", exact: true }).waitFor();
    await newest.getByText("Likes: 0").waitFor();
    expect(likedPaths(bob)).toEqual([]);
    expect(stored(`posts/p${POSTS}`)?.number_of_likes).toBe(0);
  });

  test("the author empties the text and drops a photo; the reader's card changes in place", async () => {
    author = await openFeed("ann@example.com");
    await card(author, POSTS).getByRole("button", { name: "Post settings" }).click();
    await author.getByRole("button", { name: "Edit" }).click();
    const sheet = author.getByRole("dialog", { name: "Editing" });
    const field = sheet.getByRole("textbox", { name: "Post text" });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill("");
    // Removing the first photo leaves the second, which is why PHOTOS[1] is expected in the store
    // below.
    await sheet.getByRole("button", { name: "Remove photo" }).first().click();
    await expect.poll(() => sheet.locator("img[src*='/assets/images/']").count()).toBe(1);
    await sheet.getByRole("button", { name: "OK" }).click();
    await sheet.waitFor({ state: "detached" });

    // Arrays must match in length too, so the dropped photo cannot linger. The like count of 0
    // shows that the edit left the counter alone.
    expect(stored(`posts/p${POSTS}`)).toMatchObject({ text: "", images: [PHOTOS[1]], number_of_likes: 0 });
    const shown = card(reader, POSTS);
    // The card shows this fallback for an empty text. The reader's page has not been reloaded or
    // navigated since the likes.
    await shown.getByText("Body text goes here").waitFor();
    await expect.poll(() => shown.locator("img[src*='/assets/images/']").count()).toBe(1);
  });

  test("the author deletes a post and lands on a fresh feed; its comments stay", async () => {
    await card(author, POSTS - 1).getByRole("button", { name: "Post settings" }).click();
    await author.getByRole("button", { name: "Delete" }).click();
    const confirm = author.getByRole("dialog", { name: "Delete post" });
    await confirm.getByText("Are you sure you want to delete this post?").waitFor();
    // The menu and the dialog both use the name "Delete", so this click is limited to the dialog.
    await confirm.getByRole("button", { name: "Delete" }).click();
    await confirm.waitFor({ state: "detached" });

    await expect.poll(() => stored(`posts/p${POSTS - 1}`)).toBeNull();
    // Deleting a post does not remove the collection below it: the comment written in the setup is
    // still there.
    expect(storeOf(app.server).getDocs(collection(doc("posts", `p${POSTS - 1}`), "comments"))).toHaveLength(1);
    await waitForScreen(author, "news");
    // Back to 25 cards means the feed started over from its first page; scrolling then brings the
    // remaining 4, making 29.
    await expect.poll(() => feed(author).locator("article[data-post]").count(), { timeout: 15_000 }).toBe(25);
    await scrollToCard(author, 23);
    await expect.poll(() => feed(author).locator("article[data-post]").count(), { timeout: 15_000 }).toBe(POSTS - 1);
    expect(await card(author, POSTS - 1).count()).toBe(0);
  });

  test("the reader's feed keeps what it loaded until it is built again, on coming back from a post", async () => {
    // Dated one second ago, p31 is newer than p30 and belongs at the head of a rebuilt feed.
    await storeOf(app.server).set(`posts/p${POSTS + 1}`, {
      rl_who_created_post: doc("users", ann),
      text: "Written after the feed was built",
      timestamp: Timestamp.fromMillis(Date.now() - 1000),
      images: [],
    });
    // The deleted post is still shown, and the new one is not, until the feed reloads.
    await card(reader, POSTS - 1).waitFor();
    expect(await card(reader, POSTS + 1).count()).toBe(0);

    await card(reader, POSTS).getByRole("button", { name: "Comments" }).click();
    await waitForScreen(reader, "newsComment");
    await reader.goBack();
    await waitForScreen(reader, "news");
    await card(reader, POSTS + 1).waitFor({ timeout: 15_000 });
    await scrollToCard(reader, 23);
    // The total is 30 again: the original 30, less the deleted p29, plus p31.
    await expect.poll(() => feed(reader).locator("article[data-post]").count(), { timeout: 15_000 }).toBe(POSTS);
    // Checked after the whole list has loaded, so the deleted post cannot merely be waiting on a
    // later page.
    expect(await card(reader, POSTS - 1).count()).toBe(0);
  });
});
