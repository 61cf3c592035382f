// The News screen's road at 100,000 realistic posts, driven through the app's own paging code: one
// reader opens News in Chromium (390 x 844) and scrolls five pages; then 100 readers sit on News (the
// News screen's model and paging controller, each in its own worker thread with its own socket, in
// processes apart from the server's) while another user, in a process of its own, likes posts through
// the app's like action.
import { fork } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";
import type { Page } from "playwright-core";
import type { AdminStore } from "../server/store/index";
import type { LiveListeners } from "../server/store/live";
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
const READER_PROCESSES = 4;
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

/** A child process of the bench, answering each message with one message. */
function child(script: string): { ask: <T>(message: object) => Promise<T>; stop: () => Promise<void> } {
  const proc = fork(resolve("bench", script), [], { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] });
  const exited = new Promise<void>((done) => proc.once("exit", () => done()));
  const ask = <T>(message: object) =>
    new Promise<T>((done, reject) => {
      proc.once("message", (m: T & { error?: string }) => (m.error ? reject(new Error(m.error)) : done(m)));
      proc.send(message);
    });
  // Told to go, a child ends what it started and exits; one that does not is ended.
  const stop = async () => {
    if (proc.exitCode !== null || proc.signalCode !== null) return;
    proc.send({ go: true });
    const late = setTimeout(() => proc.kill(), 10_000);
    await exited;
    clearTimeout(late);
  };
  return { ask, stop };
}

/** The readers in processes of their own, each process holding its share of them. */
async function startReaders(url: string): Promise<{ posts: number; stop: () => Promise<void> }> {
  const hosts = Array.from({ length: READER_PROCESSES }, () => child("news-road-readers.ts"));
  const answers = await Promise.all(
    hosts.map((host, p) => {
      const emails = Array.from({ length: READERS / READER_PROCESSES }, (_, k) => `sitter${p * (READERS / READER_PROCESSES) + k}@example.com`);
      return host.ask<{ posts: number }>({ url, emails });
    }),
  );
  return {
    posts: answers.reduce((n, a) => n + a.posts, 0),
    stop: async () => void (await Promise.all(hosts.map((host) => host.stop()))),
  };
}

const post = (i: number) => `posts/post${String(i).padStart(6, "0")}`;

export async function benchNewsRoad(print: (line: string) => void = console.log): Promise<void> {
  const started = performance.now();
  const appDir = await buildApp();
  const server = await startTestServer({ appDir });
  const stops: Array<() => Promise<void>> = [];
  try {
    const store = server.ctx.store as AdminStore;
    const seeding = performance.now();
    await seedAuthors(store);
    await seedPosts(store, POSTS, Date.now());
    print(`News road at ${POSTS.toLocaleString("en")} realistic posts (written in ${((performance.now() - seeding) / 1000).toFixed(0)} s through the store's commits):`);

    const { opened, scrolled, firstPageMs } = await chromiumReader(server);
    const liker = child("news-road-liker.ts");
    stops.push(liker.stop);
    await liker.ask({ url: server.url });
    const readers = await startReaders(server.url);
    stops.push(readers.stop);
    // The newest page, which every reader shows, and a page deep in the feed that no reader shows,
    // liked in turn: the second series is what a like costs on this machine with nobody to tell.
    const shown = Array.from({ length: PAGE }, (_, i) => post(POSTS - 1 - i));
    const unseen = Array.from({ length: PAGE }, (_, i) => post(POSTS / 2 - i));
    const { acks } = await liker.ask<{ acks: number[][] }>({ posts: [shown, unseen], rounds: WARM_UP_LIKES + LIKES });
    const [busy, quiet] = acks.map((series) => series.slice(WARM_UP_LIKES));
    const listening = (server.ctx.storeLive as LiveListeners).size();

    const line = (what: string, f: ScreenFigures, goal: number) =>
      `  ${what}: pages loaded ${f.pagesLoaded}, live page listeners ${f.livePages} (goal ${goal} and ${goal}: ${verdict(f.pagesLoaded === goal && f.livePages === goal)}); ${f.cards} cards, JS heap ${f.heapMb.toFixed(0)} MB`;
    print("  one reader in Chromium, 390 x 844:");
    print(line("  after opening News", opened, GOALS.openedPages) + `; first card after ${(firstPageMs / 1000).toFixed(2)} s`);
    print(line(`  after scrolling ${SCROLLED_PAGES} pages`, scrolled, GOALS.scrolledPages));
    const p95 = percentile(busy, 95);
    print(`  a like's ack (the app's like action, in a process of its own) while ${READERS} readers sit on News (each its own feed query, socket and thread, in ${READER_PROCESSES} processes at low priority; ${readers.posts} posts shown, ${listening} live listeners on the server):`);
    print(`    a post every reader shows: p50 ${percentile(busy, 50).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (goal p95 <= ${GOALS.likeAckP95Ms} ms: ${verdict(p95 <= GOALS.likeAckP95Ms)})`);
    print(`    in turn with it, a post no reader shows: p50 ${percentile(quiet, 50).toFixed(2)} ms, p95 ${percentile(quiet, 95).toFixed(2)} ms`);
    print(`  (${((performance.now() - started) / 1000).toFixed(0)} s with the app build)`);
  } finally {
    for (const stop of stops.reverse()) await stop();
    await server.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await benchNewsRoad();
  process.exit(0);
}
