// A profile with hundreds of posts, own and another user's: every post is there, but only the first
// cards are drawn until the end of them is scrolled near, the ones below the view are neither laid out
// nor painted, and no photo is fetched until its card is near.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { Timestamp, doc } from "../../src/cloud/store";
import { startApp, type AppUnderTest } from "../support/browser";
import { createAccount, logIn, waitForScreen } from "./accounts_support";
import { pushNamed } from "./shell_support";
import { storeOf } from "./signin_support";

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

const POSTS = 300;
const top = (page: Page) => page.locator("section[data-top]");

/** A user with POSTS posts, each with a photo of its own address; the post ids end in their index. */
async function prolificUser(email: string, name: string): Promise<string> {
  const uid = await createAccount(app.server.url, email);
  const store = storeOf(app.server);
  await store.set(`users/${uid}`, { email, display_name: name, photo_url: "/assets/images/userAvatsr.webp", image_uploaded: true }, { merge: true });
  const now = Date.now();
  for (let i = 0; i < POSTS; i++) {
    await store.set(`posts/${uid}-${i}`, {
      text: `Bout ${i}`,
      rl_who_created_post: doc(`users/${uid}`),
      timestamp: Timestamp.fromMillis(now - i * 60_000),
      images: [`/assets/images/Logo.webp?post=${i}`],
      number_of_likes: 0,
      number_of_comments: 0,
    });
  }
  return uid;
}

/** Which posts' photos the page has asked for. */
function photoRequests(page: Page): Set<number> {
  const asked = new Set<number>();
  page.on("request", (request) => {
    const post = new URL(request.url()).searchParams.get("post");
    if (post !== null) asked.add(Number(post));
  });
  return asked;
}

test.each([
  ["own profile", "profil"],
  ["another user's profile", "profilAnotherUser"],
])(`%s with ${POSTS} posts: far cards are not drawn and their photos wait until scrolled near`, async (_, route) => {
  const owner = await prolificUser(`many-${route}@example.com`, "Many Bouts");
  const email = route === "profil" ? `many-${route}@example.com` : `reader-${route}@example.com`;
  if (route !== "profil") await createAccount(app.server.url, email);
  const { page } = await app.newPhone();
  await logIn(page, email);
  const asked = photoRequests(page);
  await pushNamed(page, route, route === "profil" ? {} : { rluser: owner });
  await waitForScreen(page, route);
  const cards = top(page).locator("article[data-post]");
  const first = cards.first();
  await first.getByText("Bout 0").waitFor();
  await expect.poll(() => asked.has(0)).toBe(true);

  // Opening draws the first cards only; of those, the ones below the view are neither laid out nor
  // painted (content-visibility), and only the photos on and near the first screen are fetched.
  const drawn = await cards.count();
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(POSTS / 4);
  const rendered = (card: typeof first) => card.evaluate((el) => el.checkVisibility({ contentVisibilityAuto: true }));
  expect([await rendered(first), await rendered(cards.last())]).toEqual([true, false]);
  expect(asked.has(POSTS - 1)).toBe(false);
  expect(asked.size).toBeLessThan(POSTS / 4);

  // Scrolled to the end again and again, every post comes, the last with its photo.
  await expect
    .poll(
      async () => {
        await cards.last().scrollIntoViewIfNeeded();
        return cards.count();
      },
      { timeout: 60_000 },
    )
    .toBe(POSTS);
  const last = cards.last();
  await last.getByText(`Bout ${POSTS - 1}`).waitFor();
  await expect.poll(() => asked.has(POSTS - 1)).toBe(true);
  expect(await rendered(last)).toBe(true);
});
