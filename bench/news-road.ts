// The News screen's road at 100,000 realistic posts, driven through the app's own paging code: one
// reader opens News in Chromium (390 x 844) and scrolls five pages; then 100 readers sit on News (the
// News screen's model and paging controller, each in its own worker thread with its own socket) while
// another user likes posts of the first page through the app's like action.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { build } from "vite";
import WebSocket from "ws";
import type { Page } from "playwright-core";
import { localConnection, useLocalCloud } from "../src/cloud/provider";
import { setAuthAdapter } from "../src/cloud/auth";
import { LocalAuthAdapter } from "../src/cloud/local/auth";
import { doc, setDoc } from "../src/cloud/store";
import { PlainAuthUser } from "../src/auth/base_auth_user_provider";
import { setCurrentAuthUser, setCurrentUserRecord } from "../src/auth/firebase_auth/current_user";
import { UsersRecord } from "../src/backend/schema/users_record";
import { togglePostLike } from "../src/components/post_card/like_toggle";
import type { AdminStore } from "../server/store/index";
import { PHONE, launchBrowser } from "../tests/support/browser";
import { startTestServer, type TestServer } from "../tests/support/server";
import { watchPageListens } from "../tests/support/feed_pages";
import { createAccount, logIn, waitForScreen } from "../tests/browser/accounts_support";
import { feedCards, scrollToCard } from "../tests/browser/feed_support";
import { seedAuthors, seedPosts } from "./news-road-posts";

const POSTS = 100_000;
const PAGE = 25;
const SCROLLED_PAGES = 5;
const READERS = 100;
const LIKES = 200;
const WARM_UP_LIKES = 20;
const GOALS = { openedPages: 1, scrolledPages: 1 + SCROLLED_PAGES, likeAckP95Ms: 10 };

interface ScreenFigures {
  pagesLoaded: number;
  livePages: number;
  cards: number;
  heapMb: number;
}

const percentile = (samples: number[], p: number) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
};
const verdict = (ok: boolean) => (ok ? "meets the goal" : "MISSES the goal");

async function buildApp(): Promise<string> {
  const root = resolve(".tmp");
  mkdirSync(root, { recursive: true });
  const outDir = mkdtempSync(join(root, "bench-app-"));
  await build({ logLevel: "error", build: { outDir, emptyOutDir: true } });
  return outDir;
}

async function figures(page: Page, pages: ReturnType<typeof watchPageListens>): Promise<ScreenFigures> {
  // What the list would still ask for, and the answers, arrive in this pause.
  await page.waitForTimeout(2000);
  const heap = await page.evaluate(() => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0);
  return { pagesLoaded: pages.loaded(), livePages: pages.live(), cards: await feedCards(page).count(), heapMb: heap / 2 ** 20 };
}

/** One reader in Chromium: opens News, then scrolls five pages down, as a user does. */
async function chromiumReader(server: TestServer): Promise<{ opened: ScreenFigures; scrolled: ScreenFigures; firstPageMs: number }> {
  await createAccount(server.url, "reader@example.com");
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ ...PHONE, baseURL: server.url });
    const page = await context.newPage();
    const pages = watchPageListens(page);
    await logIn(page, "reader@example.com");
    const started = performance.now();
    await page.locator("section[data-top] nav[aria-label=Main]").getByRole("button", { name: "News" }).click();
    await waitForScreen(page, "news");
    await feedCards(page).first().waitFor({ timeout: 60_000 });
    const firstPageMs = performance.now() - started;
    const opened = await figures(page, pages);
    for (let n = 1; n <= SCROLLED_PAGES; n++) {
      const loaded = (await feedCards(page).count()) / PAGE;
      await scrollToCard(page, loaded * PAGE - 2);
      await page.waitForFunction((want) => document.querySelectorAll('section[data-top] article[data-post]').length >= want, (loaded + 1) * PAGE, { timeout: 60_000 });
    }
    const scrolled = await figures(page, pages);
    await page.screenshot({ path: ".tmp/bench-news-road.png" });
    return { opened, scrolled, firstPageMs };
  } finally {
    await browser.close();
  }
}

interface Reader {
  worker: Worker;
  posts: number;
}

function startReader(url: string, n: number): Promise<Reader> {
  const file = pathToFileURL(resolve("bench/news-road-reader.ts")).href;
  const worker = new Worker(`import("tsx/esm/api").then(({ register }) => { register(); return import(${JSON.stringify(file)}); })`, {
    eval: true,
    workerData: { url, email: `sitter${n}@example.com` },
  });
  return new Promise((resolve, reject) => {
    worker.once("message", (m: { posts: number; failed: boolean }) => (m.failed ? reject(new Error(`reader ${n} could not load News`)) : resolve({ worker, posts: m.posts })));
    worker.once("error", reject);
  });
}

async function stopReaders(readers: Reader[]): Promise<void> {
  await Promise.all(readers.map((r) => new Promise((done) => (r.worker.once("exit", done), r.worker.postMessage("go")))));
}

/** A signed-in user in this process who likes posts through the app's like action. */
async function liker(server: TestServer): Promise<string> {
  useLocalCloud(server.url, { WebSocket: WebSocket as never });
  const accounts = new LocalAuthAdapter(server.url, localConnection(), null);
  setAuthAdapter(accounts);
  const { user } = await accounts.createUserWithEmailAndPassword("liker@example.com", "bench-password");
  setCurrentAuthUser(new PlainAuthUser({ uid: user.uid }));
  // The user's document, written as the sign-up writes it; accepted once the socket carries the sign-in.
  for (let attempt = 0; ; attempt++) {
    try {
      await setDoc(doc(`users/${user.uid}`), { uid: user.uid, email: "liker@example.com", display_name: "Liker" });
      return user.uid;
    } catch (error) {
      if (attempt === 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * Milliseconds from each tap on the heart to its acknowledgement, rotating over the newest page's posts
 * (a like, then an unlike at the next round). The user's liked list is handed to the app as its live
 * user document would have brought it.
 */
async function likeAcks(uid: string, liked: Set<string>, count: number): Promise<number[]> {
  const newest = Array.from({ length: PAGE }, (_, i) => doc(`posts/post${String(POSTS - 1 - i).padStart(6, "0")}`));
  const me = doc(`users/${uid}`);
  const acks: number[] = [];
  for (let i = 0; i < WARM_UP_LIKES + count; i++) {
    const post = newest[i % PAGE];
    setCurrentUserRecord(new UsersRecord(me, { rl_posts_that_I_liked: [...liked].map((path) => doc(path)) }));
    const started = performance.now();
    if (!(await togglePostLike(post))) throw new Error(`like ${i} of ${post.path} was not written`);
    if (i >= WARM_UP_LIKES) acks.push(performance.now() - started);
    if (!liked.delete(post.path)) liked.add(post.path);
  }
  return acks;
}

export async function benchNewsRoad(print: (line: string) => void = console.log): Promise<void> {
  const started = performance.now();
  const appDir = await buildApp();
  const server = await startTestServer({ appDir });
  const readers: Reader[] = [];
  try {
    const store = server.ctx.store as AdminStore;
    const seeding = performance.now();
    await seedAuthors(store);
    await seedPosts(store, POSTS, Date.now());
    print(`News road at ${POSTS.toLocaleString("en")} realistic posts (written in ${((performance.now() - seeding) / 1000).toFixed(0)} s through the store's commits):`);

    const { opened, scrolled, firstPageMs } = await chromiumReader(server);
    const uid = await liker(server);
    const liked = new Set<string>();
    const alone = await likeAcks(uid, liked, LIKES);
    for (let n = 0; n < READERS; n += 10) readers.push(...(await Promise.all(Array.from({ length: 10 }, (_, k) => startReader(server.url, n + k)))));
    const busy = await likeAcks(uid, liked, LIKES);

    const line = (what: string, f: ScreenFigures, goal: number) =>
      `  ${what}: pages loaded ${f.pagesLoaded}, live page listeners ${f.livePages} (goal ${goal} and ${goal}: ${verdict(f.pagesLoaded === goal && f.livePages === goal)}); ${f.cards} cards, JS heap ${f.heapMb.toFixed(0)} MB`;
    print("  one reader in Chromium, 390 x 844:");
    print(line("  after opening News", opened, GOALS.openedPages) + `; first card after ${(firstPageMs / 1000).toFixed(2)} s`);
    print(line(`  after scrolling ${SCROLLED_PAGES} pages`, scrolled, GOALS.scrolledPages));
    const p95 = percentile(busy, 95);
    print(`  a like's ack (the app's like action, from its own socket) while ${readers.length} readers sit on News (each its own feed query and socket; ${readers.reduce((n, r) => n + r.posts, 0)} posts shown):`);
    print(`    p50 ${percentile(busy, 50).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (goal p95 <= ${GOALS.likeAckP95Ms} ms: ${verdict(p95 <= GOALS.likeAckP95Ms)})`);
    print(`    for reference, with no reader: p50 ${percentile(alone, 50).toFixed(2)} ms, p95 ${percentile(alone, 95).toFixed(2)} ms`);
    print(`  (${((performance.now() - started) / 1000).toFixed(0)} s with the app build)`);
  } finally {
    await stopReaders(readers);
    localConnection()?.close();
    setAuthAdapter(null);
    setCurrentAuthUser(null);
    setCurrentUserRecord(null);
    await server.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await benchNewsRoad();
  process.exit(0);
}
