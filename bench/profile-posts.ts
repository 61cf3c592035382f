// A profile with many posts, in Chromium at 390 x 844: the main thread's work (and of it, style and
// layout) while opening it and while scrolling through it, and the photos fetched on opening, for a user
// of 100 posts beside one of 1,000.
// Each is measured as built and with every card drawn and laid out at once (the way the profile drew
// them before: without an IntersectionObserver the list draws everything, and a style turns the
// skipping of far cards off), the four taking turns so that a slow moment of the machine falls on all alike.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { build } from "vite";
import { startServer, type RunningServer } from "../server/app";
import type { AdminStore } from "../server/store/index";
import { Timestamp, doc } from "../src/cloud/store";
import { median } from "./report";
// @ts-expect-error plain JavaScript module without types
import { findChromium } from "../scripts/chromium.mjs";

const RUNS = 3;
const SIZES = [100, 1000] as const;
/** Goals: 1,000 posts cost the main thread at most this much more than 100; photos fetched on opening. */
const GOALS = { ratio: 1.5, photosOnOpen: 20 };
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
const FLAGS = ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];
/** The cards as the profile drew them before: every one laid out and painted (with every one drawn, below). */
const ALWAYS_LAID_OUT = "[class*='postItem'] { content-visibility: visible !important; }";
const SCROLL_STEPS = 30;

interface Figures {
  /** Main-thread work while the profile opens and settles, ms; and of it, style and layout. */
  openMs: number;
  openLayoutMs: number;
  /** Main-thread work while it is scrolled down SCROLL_STEPS screens, ms; and of it, style and layout. */
  scrollMs: number;
  scrollLayoutMs: number;
  /** Distinct post photos fetched by the time the profile has settled. */
  photos: number;
}

async function signIn(server: RunningServer, email: string, signUp: boolean) {
  const res = await fetch(`${server.url}/api/auth/${signUp ? "signUp" : "signIn"}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password: "secret1" }),
  });
  const body = (await res.json()) as { user: { uid: string }; idToken: string; refreshToken: string; expiresIn: number };
  if (!res.ok) throw new Error(`sign-in of ${email} failed`);
  return body;
}

/** An author with `count` posts, a photo of its own address on every other one, newest first. */
async function seedAuthor(store: AdminStore, count: number): Promise<string> {
  const uid = `author${count}`;
  await store.set(`users/${uid}`, { email: `${uid}@example.com`, uid, display_name: `Author of ${count}`, photo_url: "/assets/images/userAvatsr.webp", image_uploaded: true });
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    await store.set(`posts/${uid}-${i}`, {
      rl_who_created_post: doc("users", uid),
      text: `Training note ${i}: footwork, lunges and a long parry drill.`,
      timestamp: Timestamp.fromMillis(now - (i + 1) * 60_000),
      images: i % 2 === 0 ? [`/assets/images/review_sample.webp?post=${count}-${i}`] : [],
      number_of_likes: i % 7,
      number_of_comments: 0,
    });
  }
  return uid;
}

async function measure(browser: Browser, server: RunningServer, session: string, author: string, count: number, alwaysLaidOut: boolean): Promise<Figures> {
  const context = await browser.newContext({ ...PHONE, baseURL: server.url });
  await context.addInitScript((s) => localStorage.setItem("zemvo.auth.session", s), session);
  if (alwaysLaidOut) await context.addInitScript(() => delete (window as { IntersectionObserver?: unknown }).IntersectionObserver);
  const page = await context.newPage();
  const photos = new Set<string>();
  page.on("request", (request) => {
    const post = new URL(request.url()).searchParams.get("post");
    if (post) photos.add(post);
  });
  await page.goto("/home");
  await page.locator('section[data-top][data-screen="home"]').waitFor({ state: "attached", timeout: 30_000 });
  if (alwaysLaidOut) await page.addStyleTag({ content: ALWAYS_LAID_OUT });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  /** The main thread's busy time and its style and layout time so far, ms. */
  const work = async () => {
    const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
    const ms = (name: string) => 1000 * (metrics.find((m) => m.name === name)?.value ?? 0);
    return { busy: ms("TaskDuration"), layout: ms("LayoutDuration") + ms("RecalcStyleDuration") };
  };

  const beforeOpen = await work();
  await page.evaluate((rluser) => {
    const router = (globalThis as unknown as { __zemvoRouter: { pushNamed(n: string, o: object): void } }).__zemvoRouter;
    router.pushNamed("profilAnotherUser", { queryParameters: { rluser } });
  }, author);
  const cards = page.locator('section[data-top][data-screen="profilAnotherUser"] article[data-post]');
  await cards.nth(alwaysLaidOut ? count - 1 : 0).waitFor({ state: "attached", timeout: 60_000 });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity), null, { timeout: 60_000 });
  await page.waitForTimeout(500);
  const opened = await work();
  const photosOnOpen = photos.size;

  const beforeScroll = await work();
  await page.evaluate(async (steps) => {
    const scroller = document.querySelector<HTMLElement>("section[data-top] main [class*='scroll']")!;
    for (let i = 0; i < steps; i++) {
      scroller.scrollTop += 600;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }
  }, SCROLL_STEPS);
  const scrolled = await work();
  await context.close();
  return {
    openMs: opened.busy - beforeOpen.busy,
    openLayoutMs: opened.layout - beforeOpen.layout,
    scrollMs: scrolled.busy - beforeScroll.busy,
    scrollLayoutMs: scrolled.layout - beforeScroll.layout,
    photos: photosOnOpen,
  };
}

export async function benchProfilePosts(): Promise<void> {
  const executablePath = findChromium() as string | undefined;
  console.log("\nA profile with many posts");
  if (!executablePath) {
    console.log("  Chromium not found (set CHROMIUM_PATH or put chromium on PATH): skipped");
    return;
  }
  const root = mkdtempSync(join(tmpdir(), "zemvo-profile-posts-"));
  const appDir = join(root, "app");
  // The "test" mode keeps the router's debug handle, through which the profile is opened in-app.
  await build({ mode: "test", logLevel: "silent", build: { outDir: appDir, emptyOutDir: true } });
  const server = await startServer({ dataDir: join(root, "data"), port: 0, quiet: true, appDir });
  const browser = await chromium.launch({ executablePath, args: FLAGS, headless: true });
  try {
    const store = server.ctx.store as AdminStore;
    const authors = new Map<number, string>();
    for (const count of SIZES) authors.set(count, await seedAuthor(store, count));
    await signIn(server, "reader@example.com", true);
    const newSession = async () => {
      const s = await signIn(server, "reader@example.com", false);
      return JSON.stringify({ refreshToken: s.refreshToken, user: s.user, idToken: s.idToken, expiresAt: Date.now() + s.expiresIn * 1000 });
    };

    const cases = SIZES.flatMap((count) => [false, true].map((alwaysLaidOut) => ({ count, alwaysLaidOut })));
    const runs = cases.map(() => [] as Figures[]);
    for (let i = 0; i < RUNS; i++) {
      for (const [j, c] of cases.entries()) runs[j].push(await measure(browser, server, await newSession(), authors.get(c.count)!, c.count, c.alwaysLaidOut));
    }
    const med = (j: number, key: keyof Figures) => median(runs[j].map((r) => r[key]));
    const at = (count: number, alwaysLaidOut: boolean) => cases.findIndex((c) => c.count === count && c.alwaysLaidOut === alwaysLaidOut);

    console.log(`  another user's profile, main-thread work in ms (of it style + layout), median of ${RUNS}; scrolled ${SCROLL_STEPS} x 600 px`);
    const ms = (j: number, all: keyof Figures, layout: keyof Figures) => `${med(j, all).toFixed(0).padStart(5)} (${med(j, layout).toFixed(0).padStart(4)})`;
    for (const [j, c] of cases.entries()) {
      const label = `${String(c.count).padStart(5)} posts, ${c.alwaysLaidOut ? "every card drawn (before)" : "as built                 "}`;
      console.log(`    ${label}   opening ${ms(j, "openMs", "openLayoutMs")}   scrolling ${ms(j, "scrollMs", "scrollLayoutMs")}   photos fetched on opening ${med(j, "photos")}`);
    }
    const [few, many] = SIZES;
    for (const key of ["openMs", "scrollMs"] as const) {
      const ratio = med(at(many, false), key) / med(at(few, false), key);
      const before = med(at(many, true), key) / med(at(few, true), key);
      const what = key === "openMs" ? "opening" : "scrolling";
      console.log(`  ${what}: ${many} posts / ${few} posts = ${ratio.toFixed(2)}   (before: ${before.toFixed(2)})   goal <= ${GOALS.ratio}   ${ratio <= GOALS.ratio ? "met" : "MISSED"}`);
    }
    const photos = Math.max(med(at(few, false), "photos"), med(at(many, false), "photos"));
    console.log(`  photos fetched on opening: ${photos}   goal <= ${GOALS.photosOnOpen}   ${photos <= GOALS.photosOnOpen ? "met" : "MISSED"}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchProfilePosts();
  process.exit(0);
}
