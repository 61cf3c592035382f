// What the screen after the splash paints is fetched while the splash shows: a returning reader's first
// News page with its authors and first photos (handed to the feed, which does not ask again), and the
// onboarding video's poster for a first visit.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { Timestamp, doc } from "../../src/cloud/store";
import { startApp, type AppUnderTest } from "../support/browser";
import { createAccount, logIn, waitForScreen } from "./accounts_support";
import { storeOf } from "./signin_support";
import { feedCards } from "./feed_support";

/**
 * One server serves all the tests here, so the accounts and posts seeded below are shared. Each
 * test opens its own phone, which keeps one test's saved session out of another's.
 */
let app: AppUnderTest;
/**
 * The query makes this address unique to post 30, so a fetch of it can be told from other uses of
 * the same image.
 */
const PHOTO = "/assets/images/review_sample.webp?first-screen";

beforeAll(async () => {
  app = await startApp();
  const store = storeOf(app.server);
  const authors: string[] = [];
  for (const name of ["Ann", "Bea"]) {
    const email = `${name.toLowerCase()}@example.com`;
    const uid = await createAccount(app.server.url, email);
    await store.set(`users/${uid}`, { email, uid, display_name: `${name} Author`, photo_url: "/assets/images/default_avatar.webp" });
    authors.push(`users/${uid}`);
  }
  // Times start an hour back and rise a minute per post: p1 is 59 minutes old and p30 is 30
  // minutes old. A higher number is therefore newer and no post lies in the future.
  const start = Date.now() - 60 * 60_000;
  for (let n = 1; n <= 30; n++) {
    // Authors alternate by parity: p30 gives 30 % 2 = 0, Ann, and p29 gives Bea, so the first page
    // needs both user documents.
    await store.set(`posts/p${n}`, {
      rl_who_created_post: doc(authors[n % authors.length]),
      text: `Post number ${n}`,
      timestamp: Timestamp.fromMillis(start + n * 60_000),
      images: n === 30 ? [PHOTO] : [],
    });
  }
});
afterAll(async () => app?.close());

interface FirstScreenLog {
  sent: Array<{ data: string; duringSplash: boolean }>;
  /**
   * Milliseconds on the page's performance clock, the same one resource start times use, so the
   * two compare directly. Null until the splash has left.
   */
  splashEnded: number | null;
  firstCards: { count: number; waitingForAuthor: number } | null;
}

// Records, in the page: every socket message with whether a splash was up when it left, when the
// splash left, and the news cards as they were first inserted.
const RECORD_FIRST_SCREEN = () => {
  const log: FirstScreenLog = { sent: [], splashEnded: null, firstCards: null };
  (window as unknown as { __firstScreen: FirstScreenLog }).__firstScreen = log;
  const splashShown = () => document.querySelector("[data-splash], .boot-splash") !== null;
  const send = WebSocket.prototype.send;
  // Patching the prototype covers every socket whenever it is created. The message is logged
  // before it is passed on, so the splash is looked up at the moment of sending.
  WebSocket.prototype.send = function (this: WebSocket, data) {
    log.sent.push({ data: String(data), duringSplash: splashShown() });
    return send.call(this, data);
  };
  // Observes the document itself because an init script runs before the page's elements exist.
  new MutationObserver(() => {
    // Requiring a top screen as well keeps the moment before the splash is inserted from counting
    // as its end.
    if (log.splashEnded === null && !splashShown() && document.querySelector("section[data-top]")) log.splashEnded = performance.now();
    const cards = [...document.querySelectorAll('section[data-top][data-screen="news"] article')];
    // Only the first batch is kept, so cards that gain their authors later cannot hide that they
    // came in incomplete.
    if (log.firstCards === null && cards.length > 0) log.firstCards = { count: cards.length, waitingForAuthor: cards.filter((c) => c.hasAttribute("aria-busy")).length };
  }).observe(document, { childList: true, subtree: true });
};

const firstScreenLog = (page: Page) => page.evaluate(() => (window as unknown as { __firstScreen: FirstScreenLog }).__firstScreen);
/** When the page started fetching the address, or null when it never did. */
const fetchStart = (page: Page, path: string) =>
  page.evaluate((p) => performance.getEntriesByType("resource").find((e) => e.name.endsWith(p))?.startTime ?? null, path);
/**
 * Matches the raw text of the message, so it depends on JSON written without spaces.
 */
const isPostsQuery = (data: string) => data.includes('"t":"store.listen"') && data.includes('"path":"posts"');

/**
 * The first page only leaves a session in the context. The recorder is added after it closes, so
 * just the second page, the returning visit, is logged.
 */
async function openAsReturningReader(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page: first } = await app.newPhone();
  await logIn(first, "ann@example.com");
  await first.close();
  await context.addInitScript(RECORD_FIRST_SCREEN);
  const page = await context.newPage();
  await page.goto("/news");
  return { context, page };
}

test("a returning reader's News: the first page, its authors and photos come during the splash, and the feed asks for nothing more", async () => {
  const { page } = await openAsReturningReader();
  await waitForScreen(page, "news");
  await expect.poll(() => feedCards(page).count(), { timeout: 15_000 }).toBe(25);
  await feedCards(page).first().getByRole("button", { name: /Author$/ }).waitFor();

  const log = await firstScreenLog(page);
  const postsQueries = log.sent.filter((m) => isPostsQuery(m.data));
  // Checks number and timing at once: a repeated query would give two entries, a late one [false].
  expect(postsQueries.map((m) => m.duringSplash)).toEqual([true]);
  const authorReads = log.sent.filter((m) => m.data.includes('"t":"store.get"') && m.data.includes('"path":"users/'));
  // Needed because every() is true on an empty list, so the next check would pass with no author
  // read at all.
  expect(authorReads.length).toBeGreaterThan(0);
  expect(authorReads.every((m) => m.duringSplash)).toBe(true);
  expect(log.splashEnded).not.toBeNull();
  expect(await fetchStart(page, PHOTO)).toBeLessThan(log.splashEnded!);
  // The cards come in whole: every author is already there, none holds a spinner in its place.
  expect(log.firstCards).toEqual({ count: 25, waitingForAuthor: 0 });
  expect(await feedCards(page).first().textContent()).toContain("Post number 30");
});

test("a first visit: the onboarding video's poster comes during the splash, the video once the poster shows", async () => {
  const { context, page } = await app.newPhone();
  await context.addInitScript(RECORD_FIRST_SCREEN);
  await page.goto("/");
  await waitForScreen(page, "onboarding");
  const video = page.locator("section[data-top] video");
  expect(await video.getAttribute("poster")).toBe("/assets/images/IMG_3465_poster.webp");
  // Waits until the video has been requested, since its start time is compared below and would
  // otherwise still be null.
  await expect.poll(() => fetchStart(page, "/assets/videos/IMG_3465.mp4"), { timeout: 10_000 }).not.toBeNull();
  const { splashEnded } = await firstScreenLog(page);
  expect(await fetchStart(page, "/assets/images/IMG_3465_poster.webp")).toBeLessThan(splashEnded!);
  expect(await fetchStart(page, "/assets/videos/IMG_3465.mp4")).toBeGreaterThan(splashEnded!);
});

/** The files index.html starts with: the app's code, which runs only once they have all arrived. */
async function appCode(): Promise<string[]> {
  const html = await (await fetch(`${app.server.url}/`)).text();
  // Returns the href values, which are compared with request pathnames when the files are held
  // back.
  return [...html.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g)].map((m) => m[1]);
}

test("with the app's code held back, the page alone checks the saved session, and the app takes up its answer", async () => {
  const held = await appCode();
  // With an empty list nothing would be held back, and the test would prove nothing.
  expect(held.length).toBeGreaterThan(0);
  const { context, page: first } = await app.newPhone();
  await logIn(first, "ann@example.com");
  await first.close();

  const page = await context.newPage();
  const asked: string[] = [];
  page.on("request", (request) => asked.push(new URL(request.url()).pathname));
  let release!: () => void;
  // The executor runs at once, so release is set before anything can call it.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route((url) => held.includes(url.pathname), async (route) => {
    await released;
    await route.continue();
  });
  // Returns as soon as the response is committed: waiting for the load event would hang on the
  // held files.
  await page.goto("/news", { waitUntil: "commit" });
  // The app's code is still held here, so this one request can only come from the page itself.
  await expect.poll(() => asked.filter((path) => path === "/api/auth/lookup").length, { timeout: 10_000 }).toBe(1);

  release();
  await waitForScreen(page, "news");
  // Still one after the app has started: it used the page's answer instead of asking again.
  expect(asked.filter((path) => path === "/api/auth/lookup")).toHaveLength(1);
  // A global that was never set would be undefined and fail, so this passes only when it has been
  // set to null.
  expect(await page.evaluate(() => (window as unknown as { __zemvoSessionCheck: unknown }).__zemvoSessionCheck)).toBeNull();
});

test("a first visit sends no session check", async () => {
  const { page } = await app.newPhone();
  const asked: string[] = [];
  page.on("request", (request) => asked.push(new URL(request.url()).pathname));
  await page.goto("/");
  await waitForScreen(page, "onboarding");
  // Checked only after the onboarding screen is up, so the whole start has had its chance to send
  // the request.
  expect(asked).not.toContain("/api/auth/lookup");
});
