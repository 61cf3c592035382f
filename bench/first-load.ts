// The first screen on a phone: the bytes index.html loads before any interaction, and, in Chromium
// under a fixed phone profile, first contentful paint, largest contentful paint, blocking time and layout
// shift of the signed-out first screen and of a returning reader's News tab (100 posts), with when the
// root view was first inserted (the splash's 1000 ms count from there) and how long after the splash
// the first screen was painted complete.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { chromium, type Browser, type Page } from "playwright-core";
import { build } from "vite";
import { startServer, type RunningServer } from "../server/app";
import type { AdminStore } from "../server/store/index";
import { Timestamp, doc } from "../src/cloud/store";
// @ts-expect-error plain JavaScript module without types
import { findChromium } from "../scripts/chromium.mjs";

const RUNS = 5;
/** The phone: 4x CPU slowdown; 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
const PROFILE = { cpuSlowdown: 4, downBytesPerSecond: 1_600_000 / 8, upBytesPerSecond: 750_000 / 8, latencyMs: 150 };
const GOALS = { jsGzipKB: 120, fcpMs: 1000, tbtMs: 150, cls: 0.1, rootInsertedMs: 1000, paintedAfterSplashMs: 100 };
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
const FLAGS = ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const meets = (ok: boolean) => (ok ? "meets" : "MISSES");

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

function sizesOf(file: string): Sizes {
  const raw = readFileSync(file);
  return {
    raw: raw.length,
    gzip: gzipSync(raw, { level: 9 }).length,
    brotli: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

/** What index.html pulls in before any code runs: its scripts with their static imports, styles and preloads. */
function staticFirstLoad(appDir: string): string[] {
  const html = readFileSync(join(appDir, "index.html"), "utf8");
  const found = new Set<string>();
  const queue = [...html.matchAll(/"\/(assets\/[^"]+)"/g)].map((m) => m[1]);
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (found.has(file)) continue;
    found.add(file);
    if (!file.endsWith(".js")) continue;
    const code = readFileSync(join(appDir, file), "utf8");
    // Static imports only (`import … from "./x.js"`, `import "./x.js"`); dynamic `import("./x.js")` waits for need.
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g)) queue.push(`assets/${m[1]}`);
  }
  return [...found];
}

interface LoadFigures {
  fcp: number;
  lcp: number;
  cls: number;
  /** Blocking time: the part over 50 ms of every long task after the first contentful paint. */
  tbt: number;
  /** When the root view drew its splash first, and when the splash left. */
  rootInserted: number;
  splashEnded: number;
  /** Files fetched before any interaction, by path under the app, with when they arrived. */
  fetched: Array<{ file: string; at: number }>;
  /** When the screen was shown. */
  shownAt: number;
}

// Collects the paint, largest-paint and layout-shift entries from the page's start.
const OBSERVE = `
  window.__firstLoad = { fcp: 0, lcp: 0, shifts: [], longTasks: [], rootInserted: 0, splashEnded: 0 };
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__firstLoad.longTasks.push([e.startTime, e.duration]); }).observe({ type: "longtask", buffered: true });
  new MutationObserver(() => {
    const splash = document.querySelector("[data-splash]");
    if (splash && !window.__firstLoad.rootInserted) window.__firstLoad.rootInserted = performance.now();
    if (!splash && window.__firstLoad.rootInserted && !window.__firstLoad.splashEnded) window.__firstLoad.splashEnded = performance.now();
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (e.name === "first-contentful-paint") window.__firstLoad.fcp = e.startTime; }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__firstLoad.lcp = e.startTime; }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) window.__firstLoad.shifts.push([e.startTime, e.value]); }).observe({ type: "layout-shift", buffered: true });
`;

/** Layout shift as Chromium reports it: the largest session window (gaps under 1 s, at most 5 s long). */
function layoutShift(shifts: Array<[number, number]>): number {
  let best = 0;
  let sum = 0;
  let start = -Infinity;
  let last = -Infinity;
  for (const [at, value] of shifts) {
    if (at - last > 1000 || at - start > 5000) {
      sum = 0;
      start = at;
    }
    sum += value;
    last = at;
    best = Math.max(best, sum);
  }
  return best;
}

async function measureLoad(browser: Browser, origin: string, path: string, screen: string, ready: string, session: string | null): Promise<LoadFigures> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  await context.addInitScript(OBSERVE);
  if (session) await context.addInitScript((s) => localStorage.setItem("zemvo.auth.session", s), session);
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.downBytesPerSecond,
    uploadThroughput: PROFILE.upBytesPerSecond,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PROFILE.cpuSlowdown });
  const fetched: LoadFigures["fetched"] = [];
  page.on("requestfinished", (request) => {
    const url = new URL(request.url());
    if (url.origin === origin) fetched.push({ file: url.pathname === path ? "index.html" : url.pathname.slice(1), at: Date.now() });
  });
  await page.goto(path);
  await page.locator(`section[data-top][data-screen="${screen}"] ${ready}`).first().waitFor({ state: "visible", timeout: 60_000 });
  const shownAt = Date.now();
  // Quiet time after the screen is shown: late shifts and the idle-time prefetch are counted too.
  await page.waitForTimeout(3000);
  const raw = (await page.evaluate("window.__firstLoad")) as Omit<LoadFigures, "cls" | "tbt" | "fetched" | "shownAt"> & {
    shifts: Array<[number, number]>;
    longTasks: Array<[number, number]>;
  };
  await context.close();
  const tbt = raw.longTasks.filter(([at]) => at >= raw.fcp).reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
  return { fcp: raw.fcp, lcp: raw.lcp, cls: layoutShift(raw.shifts), tbt, rootInserted: raw.rootInserted, splashEnded: raw.splashEnded, fetched, shownAt };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface SignedIn {
  user: { uid: string };
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

async function postAuth(server: RunningServer, path: string, payload: unknown): Promise<SignedIn> {
  const res = await fetch(`${server.url}${path}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(payload) });
  const body = (await res.json()) as SignedIn;
  if (!res.ok) throw new Error(`${path} failed: ${JSON.stringify(body)}`);
  return body;
}

/** The session as the app saves it after a sign-in: a returning reader whose ID token is still fresh. */
function savedSession(signedIn: SignedIn): string {
  return JSON.stringify({ refreshToken: signedIn.refreshToken, user: signedIn.user, idToken: signedIn.idToken, expiresAt: Date.now() + signedIn.expiresIn * 1000 });
}

const READER = { email: "reader@example.com", password: "secret1" };

const POSTS = 100;
const AUTHORS = 4;

/** Writes the reader, four authors and 100 short posts; returns how to open a new session of the reader. */
export async function seedSignedInUser(server: RunningServer): Promise<() => Promise<string>> {
  await postAuth(server, "/api/auth/signUp", READER);
  const store = server.ctx.store as AdminStore;
  for (let a = 1; a <= AUTHORS; a++) {
    await store.set(`users/author${a}`, { email: `author${a}@example.com`, uid: `author${a}`, display_name: `Author ${a}`, photo_url: "/assets/images/default_avatar.webp" });
  }
  const start = Date.now() - (POSTS + 10) * 60_000;
  for (let n = 1; n <= POSTS; n++) {
    await store.set(`posts/p${n}`, {
      rl_who_created_post: doc("users", `author${(n % AUTHORS) + 1}`),
      text: `Training note number ${n}: footwork, lunges and a long parry drill.`,
      timestamp: Timestamp.fromMillis(start + n * 60_000),
      images: n % 3 === 0 ? ["/assets/images/review_sample.webp"] : [],
      number_of_likes: n % 7,
      number_of_comments: 0,
    });
  }
  // A refresh token works once: every load gets a session of its own.
  return async () => savedSession(await postAuth(server, "/api/auth/signIn", READER));
}

function printBytes(appDir: string, files: string[], title: string, withGoal: boolean): void {
  const groups: Record<string, Sizes & { count: number }> = {};
  for (const file of files) {
    const kind = file.endsWith(".js") ? "JS" : file.endsWith(".css") ? "CSS" : file.endsWith(".html") ? "HTML" : "fonts, pictures, video";
    const sizes = sizesOf(join(appDir, file));
    const group = (groups[kind] ??= { raw: 0, gzip: 0, brotli: 0, count: 0 });
    group.raw += sizes.raw;
    group.gzip += sizes.gzip;
    group.brotli += sizes.brotli;
    group.count++;
  }
  console.log(title);
  for (const [kind, g] of Object.entries(groups)) {
    const goal = withGoal && kind === "JS" ? `   (goal <= ${GOALS.jsGzipKB} KB gzip: ${meets(g.gzip / 1024 <= GOALS.jsGzipKB)})` : "";
    console.log(`  ${kind.padEnd(22)} ${String(g.count).padStart(3)} files   raw ${kb(g.raw).padStart(9)}   gzip ${kb(g.gzip).padStart(9)}   brotli ${kb(g.brotli).padStart(9)}${goal}`);
  }
}

export async function benchFirstLoad(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "zemvo-first-load-"));
  const appDir = join(root, "app");
  await build({ logLevel: "silent", build: { outDir: appDir, emptyOutDir: true } });

  console.log("\nFirst load");
  printBytes(appDir, staticFirstLoad(appDir), "  what index.html loads before any code runs (scripts with their static imports, styles, preloads)", true);

  const executablePath = findChromium() as string | undefined;
  if (!executablePath) {
    console.log("  Chromium not found (set CHROMIUM_PATH or put chromium on PATH): paint and layout figures skipped");
    rmSync(root, { recursive: true, force: true });
    return;
  }
  const server = await startServer({ dataDir: join(root, "data"), port: 0, quiet: true, appDir });
  const browser = await chromium.launch({ executablePath, args: FLAGS, headless: true });
  try {
    const newSession = await seedSignedInUser(server);
    const roads = [
      { title: "signed out, first screen (/)", path: "/", screen: "onboarding", ready: "", session: async () => null, lcpGoalMs: 2000 },
      { title: `returning reader, News tab (/news, ${POSTS} posts)`, path: "/news", screen: "news", ready: "article[data-post]", session: newSession, lcpGoalMs: 2100 },
    ];
    const runs = roads.map(() => [] as LoadFigures[]);
    // The two roads take turns, so that a slow moment of the machine falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const [j, road] of roads.entries()) runs[j].push(await measureLoad(browser, server.url, road.path, road.screen, road.ready, await road.session()));
    }
    const { fetched, shownAt } = runs[0][0];
    const ownFiles = (list: typeof fetched) => [...new Set(list.map((f) => f.file))].filter((file) => file === "index.html" || file.startsWith("assets/"));
    printBytes(appDir, ownFiles(fetched.filter((f) => f.at <= shownAt)), "  what the signed-out first screen fetches until it is shown", true);
    printBytes(appDir, ownFiles(fetched), "  ... and before any interaction, with the next screens prefetched in idle time", false);
    console.log(
      `  Chromium, ${PROFILE.cpuSlowdown}x CPU slowdown, ${PROFILE.downBytesPerSecond * 8 / 1e6} Mbit/s, ${PROFILE.latencyMs} ms round trip, cold cache, median of ${RUNS}:`,
    );
    for (const [j, road] of roads.entries()) {
      const of = (figure: (r: LoadFigures) => number) => median(runs[j].map(figure));
      const fcp = of((r) => r.fcp);
      const lcp = of((r) => r.lcp);
      const inserted = of((r) => r.rootInserted);
      const afterSplash = of((r) => r.lcp - r.splashEnded);
      const tbt = of((r) => r.tbt);
      const cls = of((r) => r.cls);
      const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
      console.log(`  ${road.title}`);
      console.log(`    first contentful paint    ${s(fcp)}   (goal <= ${s(GOALS.fcpMs)}: ${meets(fcp <= GOALS.fcpMs)})`);
      console.log(`    root view inserted        ${s(inserted)}   (goal <= ${s(GOALS.rootInsertedMs)}: ${meets(inserted <= GOALS.rootInsertedMs)})`);
      console.log(`    largest contentful paint  ${s(lcp)}   (goal <= ${s(road.lcpGoalMs)}: ${meets(lcp <= road.lcpGoalMs)})`);
      console.log(`    ... after the splash ends ${String(Math.round(afterSplash)).padStart(4)} ms  (goal <= ${GOALS.paintedAfterSplashMs} ms: ${meets(afterSplash <= GOALS.paintedAfterSplashMs)})`);
      console.log(`    blocking time             ${String(Math.round(tbt)).padStart(4)} ms  (goal <= ${GOALS.tbtMs} ms: ${meets(tbt <= GOALS.tbtMs)})`);
      console.log(`    layout shift              ${cls.toFixed(3)}    (goal <= ${GOALS.cls}: ${meets(cls <= GOALS.cls)})`);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchFirstLoad();
  process.exit(0);
}
