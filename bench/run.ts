// `npm run bench`: the store's figures, measured side by side in one run.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { startServer, type RunningServer } from "../server/app";
import type { StoreDatabase } from "../server/store/database";
import type { StoreEngine } from "../server/store/engine";
import { StoreService } from "../server/store/service";
import { LocalConnection } from "../src/cloud/local/connection";
import { LocalStoreBackend, encodeQuery } from "../src/cloud/local/store";
import { DocumentReference } from "../src/cloud/port/refs";
import { Timestamp } from "../src/cloud/port/values";
import { useLocalCloud } from "../src/cloud/provider";
import { collection, doc, getDocs, limit, orderBy, query, setDoc, startAfter, where, type Query } from "../src/cloud/store";
import { FEED_START_MS, seedPosts } from "./seed";
import { benchFeedPaging } from "./feed_paging";

const ALLOW = { allows: () => true };
const connections: LocalConnection[] = [];

interface Setup {
  server: RunningServer;
  dir: string;
  engine: StoreEngine;
  db: StoreDatabase;
  service: StoreService;
  n: number;
}

async function setup(n: number): Promise<Setup> {
  const dir = mkdtempSync(join(tmpdir(), `zemvo-bench-${n}-`));
  const server = await startServer({ dataDir: dir, port: 0, quiet: true, appDir: join(dir, "no-app") });
  server.ctx.storePolicy = ALLOW;
  const engine = server.ctx.storeEngine as StoreEngine;
  await seedPosts(engine, n);
  engine.db.pragma("optimize");
  return { server, dir, engine, db: engine.db, service: new StoreService(engine, server.ctx), n };
}

/** The feed page whose cursor sits 90% of the way into the feed. */
function feedPage(n: number): Query {
  const depth = Math.floor(n * 0.9);
  const i = n - 1 - depth;
  const at = Timestamp.fromMillis(FEED_START_MS + i * 60_000);
  const cursor = new DocumentReference(`posts/p${String(i).padStart(7, "0")}`);
  return query(collection("posts"), where("timestamp", "<", Timestamp.fromMillis(FEED_START_MS + n * 60_000)), orderBy("timestamp", "desc"), limit(25), startAfter(at, cursor));
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Medians of the functions' times, measured in turn so that warm-up and noise fall on all alike. */
function timeSideBySide(iterations: number, fns: Array<() => unknown>): number[] {
  for (let i = 0; i < 1000; i++) for (const fn of fns) fn();
  const samples = fns.map(() => [] as number[]);
  for (let i = 0; i < iterations; i++) {
    fns.forEach((fn, j) => {
      const t0 = performance.now();
      fn();
      samples[j].push(performance.now() - t0);
    });
  }
  return samples.map(median);
}

async function timeAsync(iterations: number, fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 50; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

/** The same page by hand, on a table made for exactly this query, in the same file. */
function idealFeed(db: StoreDatabase, n: number): () => unknown {
  db.exec(`
    DROP TABLE IF EXISTS bench_feed;
    CREATE TABLE bench_feed (ts INTEGER NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (ts, id)) WITHOUT ROWID;
    INSERT INTO bench_feed SELECT json_extract(data, '$.timestamp."$ts"[0]') * 1000 + json_extract(data, '$.timestamp."$ts"[1]') / 1000000, k, data FROM docs WHERE coll = 'posts';
  `);
  const statement = db.prepare("SELECT id, data FROM bench_feed WHERE ts < ? AND (ts, id) < (?, ?) ORDER BY ts DESC, id DESC LIMIT 25");
  const i = n - 1 - Math.floor(n * 0.9);
  const cursorMs = FEED_START_MS + i * 60_000;
  const cursorId = `posts\u0001p${String(i).padStart(7, "0")}`;
  return () => {
    const rows = statement.all(cursorMs + 1, cursorMs, cursorId) as Array<{ id: string; data: string }>;
    if (rows.length !== 25) throw new Error(`ideal page has ${rows.length} rows`);
    return rows.map((r) => r.data).join(",");
  };
}

function connect(url: string): LocalConnection {
  const connection = new LocalConnection(url, WebSocket as never);
  connections.push(connection);
  return connection;
}

async function fanOut(s: Setup, listeners: number, rounds: number): Promise<number[]> {
  const feed = query(collection("posts"), orderBy("timestamp", "desc"), limit(25));
  const arrivals: Array<(at: number) => void> = [];
  const ready: Promise<void>[] = [];
  for (let i = 0; i < listeners; i++) {
    const store = new LocalStoreBackend(connect(s.server.url));
    let first = true;
    ready.push(new Promise((resolve) => {
      store.listenQuery(feed, () => {
        if (first) {
          first = false;
          return resolve();
        }
        arrivals[i]?.(performance.now());
      }, (e) => console.error(e));
    }));
  }
  await Promise.all(ready);
  const latencies: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const got = Array.from({ length: listeners }, (_, i) => new Promise<number>((resolve) => (arrivals[i] = resolve)));
    const t0 = performance.now();
    await setDoc(doc(`posts/new${round}`), { text: "fresh", timestamp: Timestamp.fromMillis(FEED_START_MS + (s.n + round) * 60_000) });
    for (const at of await Promise.all(got)) latencies.push(at - t0);
  }
  return latencies;
}

async function commitRate(s: Setup, writers: number, seconds: number): Promise<number> {
  const stores = Array.from({ length: writers }, () => new LocalStoreBackend(connect(s.server.url)));
  let count = 0;
  const until = performance.now() + seconds * 1000;
  await Promise.all(stores.map(async (store, w) => {
    let i = 0;
    while (performance.now() < until) {
      await store.commit([{ kind: "set", ref: doc(`rate/w${w}_${i++ % 100}`), data: { n: i, at: Timestamp.now() }, merge: false }]);
      count++;
    }
  }));
  return count / seconds;
}

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

async function main(): Promise<void> {
  const started = performance.now();
  console.log("Seeding 1,000 and 100,000 posts…");
  const small = await setup(1_000);
  const large = await setup(100_000);
  console.log(`  seeded in ${((performance.now() - started) / 1000).toFixed(1)} s\n`);

  const body = (n: number) => ({ query: encodeQuery(feedPage(n)) });
  const check = (s: Setup) => {
    const rows = JSON.parse(s.service.query(null, body(s.n))) as unknown[];
    if (rows.length !== 25) throw new Error(`feed page at ${s.n} has ${rows.length} rows`);
  };
  check(small);
  check(large);

  // The request bodies as the socket hands them over: parsed JSON.
  const smallBody = JSON.parse(JSON.stringify(body(small.n)));
  const largeBody = JSON.parse(JSON.stringify(body(large.n)));
  const [serverSmall, serverLarge, ideal] = timeSideBySide(3000, [
    () => small.service.query(null, smallBody),
    () => large.service.query(null, largeBody),
    idealFeed(large.db, large.n),
  ]);

  useLocalCloud(large.server.url, { WebSocket: WebSocket as never });
  const e2eLarge = await timeAsync(500, () => getDocs(feedPage(large.n)));
  useLocalCloud(small.server.url, { WebSocket: WebSocket as never });
  const e2eSmall = await timeAsync(500, () => getDocs(feedPage(small.n)));

  useLocalCloud(large.server.url, { WebSocket: WebSocket as never });
  const latencies = await fanOut(large, 100, 30);
  const rate = await commitRate(small, 10, 3);

  console.log("Feed page (25 posts after a cursor 90% deep, newest first)");
  console.log(`  server time      1,000 posts: ${fmt(serverSmall)}   100,000 posts: ${fmt(serverLarge)}   ratio ${(serverLarge / serverSmall).toFixed(2)} (goal <= 1.5)`);
  console.log(`  through the port 1,000 posts: ${fmt(e2eSmall)}   100,000 posts: ${fmt(e2eLarge)}   ratio ${(e2eLarge / e2eSmall).toFixed(2)}`);
  console.log(`  server vs hand-written SQL on an ideal index (100,000): ${fmt(serverLarge)} vs ${fmt(ideal)}   ratio ${(serverLarge / ideal).toFixed(2)} (goal <= 3)`);
  console.log("Live fan-out: commit to arrival at 100 listeners on separate WebSockets (30 commits)");
  console.log(`  p50 ${fmt(percentile(latencies, 50))}   p95 ${fmt(percentile(latencies, 95))} (goal <= 50 ms)   max ${fmt(Math.max(...latencies))}`);
  console.log("Single-document commits from 10 connections");
  console.log(`  ${Math.round(rate)} commits/s`);
  console.log(`\n(bench ran ${((performance.now() - started) / 1000).toFixed(1)} s)`);

  for (const c of connections) c.close();
  for (const s of [small, large]) {
    await s.server.close();
    rmSync(s.dir, { recursive: true, force: true });
  }
}

await main();
await benchFeedPaging();
process.exit(0);
