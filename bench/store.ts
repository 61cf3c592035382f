// The store's figures: feed pages at 1,000 and 100,000 realistic posts (through the client port and
// through the app's paging layer), the server against hand-written SQL, a commit's delivery to many
// live readers in other processes, and the data folder's size.
import Database from "better-sqlite3";
import { fork, type ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { startServer, type RunningServer } from "../server/app";
import type { StoreEngine } from "../server/store/engine";
import { StoreService } from "../server/store/service";
import { LocalConnection } from "../src/cloud/local/connection";
import { LocalStoreBackend, encodeQuery } from "../src/cloud/local/store";
import { DocumentReference } from "../src/cloud/port/refs";
import { Timestamp } from "../src/cloud/port/values";
import { limit, query, startAfter, type Query } from "../src/cloud/store";
import { feedQuery } from "../src/pages/news/feed_query";
import { POSTS_PAGE_SIZE } from "../src/backend/backend";
import { FEED_START_MS, seedPosts, type Seeded } from "./seed";
import { figure, median, percentile } from "./report";

/**
 * Grants every check. setup puts it on the server's context so that the bench's connections, which
 * send no sign-in here, can read and like posts.
 */
const ALLOW = { allows: () => true };
/**
 * Counted per series: fanOut's two series fork eight listener processes, and each round waits for
 * this many reports.
 */
const LISTENER_PROCESSES = 4;
const FAN_OUT_ROUNDS = 20;

/**
 * One server with its own folder. The service works on the same engine, so a page can be timed
 * without a socket. Index i of seeded.paths is post number i, which the cursor arithmetic relies
 * on.
 */
interface Setup {
  server: RunningServer;
  dir: string;
  engine: StoreEngine;
  service: StoreService;
  n: number;
  seeded: Seeded;
  connections: LocalConnection[];
}

/**
 * Must agree with the timestamp realisticPost writes. postTime(n) is one minute past the newest
 * post, n - 1, so a page built then covers the whole feed.
 */
const postTime = (i: number) => FEED_START_MS + i * 60_000;

async function setup(n: number): Promise<Setup> {
  const dir = mkdtempSync(join(tmpdir(), `zemvo-bench-${n}-`));
  const server = await startServer({ dataDir: dir, port: 0, quiet: true, appDir: join(dir, "no-app") });
  server.ctx.storePolicy = ALLOW;
  const engine = server.ctx.storeEngine as StoreEngine;
  const seeded = await seedPosts(engine, n);
  // SQLite's optimize gathers planner statistics where it finds them useful; it runs after the
  // bulk load so that they describe the full table.
  engine.db.pragma("optimize");
  return { server, dir, engine, service: new StoreService(engine, server.ctx), n, seeded, connections: [] };
}

/**
 * Each connection is recorded on the setup, because benchStore closes them all before it stops the
 * server.
 */
function connect(s: Setup): LocalStoreBackend {
  const connection = new LocalConnection(s.server.url, WebSocket as never);
  s.connections.push(connection);
  return new LocalStoreBackend(connection);
}

/** The News page whose cursor (the last post of the page before) sits 90% of the way into the feed. */
function feedPage(s: Setup): Query {
  // Posts are numbered oldest first while the feed runs newest first, so depth is counted back
  // from the end: n = 1,000 gives 999 - 900 = 99, with 900 newer posts above the cursor and 99
  // older ones below, enough to fill a page.
  const i = s.n - 1 - Math.floor(s.n * 0.9);
  const builtAt = new Date(postTime(s.n));
  return query(feedQuery(builtAt), limit(POSTS_PAGE_SIZE), startAfter(Timestamp.fromMillis(postTime(i)), new DocumentReference(s.seeded.paths[i])));
}

/**
 * Adds up file lengths through all subfolders, so the store's side files count as well as its main
 * database.
 */
function folderBytes(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    total += entry.isDirectory() ? folderBytes(path) : statSync(path).size;
  }
  return total;
}

/** The same page by hand: a table made for exactly this query, in a database of its own. */
function idealFeed(s: Setup, dir: string): () => unknown {
  const db = new Database(join(dir, "ideal.sqlite"));
  // WITHOUT ROWID keeps the rows in the primary key's own tree, so the page is one ordered range
  // read with no second lookup per row.
  db.exec("CREATE TABLE feed (ts INTEGER NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (ts, id)) WITHOUT ROWID");
  const insert = db.prepare("INSERT INTO feed VALUES (?, ?, ?)");
  const rows = s.engine.db.prepare("SELECT k, data FROM docs WHERE coll = 'posts'").all() as Array<{ k: string; data: string }>;
  // One transaction for the whole copy; otherwise each of the 100,000 inserts would be a commit of
  // its own.
  db.transaction(() => {
    for (const row of rows) {
      // Stored timestamps are [seconds, nanoseconds]; [60, 500000000] becomes 60,500 ms, the unit
      // postTime uses. The key's separator becomes a slash so that ids compare equal in form to
      // seeded.paths.
      const [seconds, nanos] = (JSON.parse(row.data) as { timestamp: { $ts: [number, number] } }).timestamp.$ts;
      insert.run(seconds * 1000 + nanos / 1e6, row.k.replace("\u0001", "/"), row.data);
    }
  })();
  // The cursor lies below the page start, so the cursor alone bounds the range.
  const statement = db.prepare("SELECT id, data FROM feed WHERE (ts, id) < (?, ?) ORDER BY ts DESC, id DESC LIMIT 25");
  // The same cursor as in feedPage; change both together, or the two sides would time different
  // pages.
  const i = s.n - 1 - Math.floor(s.n * 0.9);
  return () => {
    const page = statement.all(postTime(i), s.seeded.paths[i]) as Array<{ id: string; data: string }>;
    if (page.length !== 25) throw new Error(`the ideal page has ${page.length} rows`);
    // Builds a JSON string, as the service's query returns one, so both sides pay for serialising.
    // The stored data is already JSON and is spliced in unparsed.
    return `[${page.map((r) => `{"p":${JSON.stringify(r.id)},"d":${r.data}}`).join(",")}]`;
  };
}

/** Medians of the functions' times, measured in turn so that warm-up and noise fall on all alike. */
function sideBySide(iterations: number, fns: Array<() => unknown>): number[] {
  // 500 unrecorded passes first. The functions must be synchronous, since a returned promise would
  // not be awaited and only its start would be timed.
  for (let i = 0; i < 500; i++) for (const fn of fns) fn();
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

/**
 * The counterpart of sideBySide for promises. The plain loops with await keep one request in
 * flight at a time; starting them together would make each wait on the others.
 */
async function sideBySideAsync(iterations: number, fns: Array<() => Promise<unknown>>): Promise<number[]> {
  for (let i = 0; i < 50; i++) for (const fn of fns) await fn();
  const samples = fns.map(() => [] as number[]);
  for (let i = 0; i < iterations; i++) {
    for (const [j, fn] of fns.entries()) {
      const t0 = performance.now();
      await fn();
      samples[j].push(performance.now() - t0);
    }
  }
  return samples.map(median);
}

/**
 * The News page as the screen loads it, through the app's paging layer (a page kept live), the first
 * page and the page 90% deep at each size; one process per size (the app's cloud is one per process),
 * asked in turn. Medians of the times each process measured, in the order small top, large top,
 * small deep, large deep.
 */
async function pagingLayer(sizes: Setup[], rounds: number): Promise<number[]> {
  // tsx is loaded so that Node can run the TypeScript child, and the ipc entry opens the channel
  // that send and message events use.
  const children = sizes.map(() => fork(join(import.meta.dirname, "paging-child.ts"), [], { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] }));
  // An answer carries no id and is simply the child's next message, so a child may have only one
  // question outstanding.
  const ask = (child: ChildProcess, message: object) =>
    new Promise<{ ms: number }>((resolve, reject) => {
      child.once("message", (m: { ms: number; error?: string }) => (m.error ? reject(new Error(m.error)) : resolve(m)));
      child.send(message);
    });
  try {
    await Promise.all(children.map((child, j) => ask(child, { url: sizes[j].server.url })));
    const pages = sizes.flatMap((s, j) => {
      const builtAt = postTime(s.n);
      return [{ j, builtAt, after: null }, { j, builtAt, after: s.seeded.paths[s.n - 1 - Math.floor(s.n * 0.9)] }];
    });
    // pages holds small top, small deep, large top, large deep. Reordering puts the two sizes of
    // each depth next to each other in time and fixes the order of the medians the caller unpacks.
    const order = [pages[0], pages[2], pages[1], pages[3]];
    const samples = order.map(() => [] as number[]);
    // The first 30 rounds are asked but not recorded, so 300 rounds means 330 questions per page
    // and 300 samples.
    for (let round = 0; round < 30 + rounds; round++) {
      for (const [k, { j, builtAt, after }] of order.entries()) {
        const { ms } = await ask(children[j], { builtAt, after });
        if (round >= 30) samples[k].push(ms);
      }
    }
    return samples.map(median);
  } finally {
    // Runs on failure too, so a page that reports an error leaves no child behind.
    for (const child of children) child.kill();
  }
}

/**
 * delivery gathers one time per reader per round, ack one per round, both in milliseconds from the
 * moment the writer sent the like.
 */
interface FanOutSeries {
  n: number;
  watched: string;
  delivery: number[];
  ack: number[];
}

/**
 * Readers in several processes, each on its own feed page as the News screen builds it (a page start
 * of its own), in two sets whose pages hold one post each: a like of that post reaches its set only.
 * The two series' rounds alternate.
 */
async function fanOut(s: Setup, sizes: number[]): Promise<FanOutSeries[]> {
  const series: FanOutSeries[] = sizes.map((n, set) => {
    // At 100,000 posts the watched ones are 50,000 and 98,000, far more than a 25-post page apart,
    // so no page holds both.
    const i = Math.floor(s.n * (set === 0 ? 0.5 : 0.98));
    return { n, watched: s.seeded.paths[i], delivery: [], ack: [] };
  });
  const children: ChildProcess[] = [];
  const spawn = (script: string) => {
    const child = fork(join(import.meta.dirname, script), [], { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] });
    children.push(child);
    return child;
  };
  type Round = { left: number; at: number[]; done: () => void };
  const rounds = new Map<string, Round>();
  const ready: Promise<void>[] = [];
  for (const [set, one] of series.entries()) {
    // For 100 readers the starts are 14,400 ms apart and the last is 1,425,601 ms after the post.
    // The newest post on that page is i + 23, so its 25 posts reach down to i - 1 and still
    // include i.
    const i = s.seeded.paths.indexOf(one.watched);
    // Page starts spread over the 24 minutes after the watched post: every page holds it.
    const starts = Array.from({ length: one.n }, (_, j) => postTime(i) + 1 + j * Math.floor((24 * 60_000) / one.n));
    for (let p = 0; p < LISTENER_PROCESSES; p++) {
      const child = spawn("live-listeners-child.ts");
      ready.push(new Promise((resolve, reject) => {
        // One handler serves the child's whole life: it settles the ready promise, then feeds the
        // rounds.
        child.on("message", (m: { ready?: boolean; likes?: number; at?: number[]; error?: string }) => {
          if (m.ready) resolve();
          if (m.error) reject(new Error(m.error));
          // A report is matched by set and like count, such as "0:6". One with no open round, for
          // instance a late one, is dropped.
          const round = m.likes !== undefined ? rounds.get(`${set}:${m.likes}`) : undefined;
          if (!round) return;
          round.at.push(...m.at!);
          // left counts processes, not readers: each child's report brings the arrival times of
          // its share in one array.
          if (--round.left === 0) round.done();
        });
      }));
      // Deals the page starts out in turn, so 100 readers become 25 per process, spread evenly
      // over the 24 minutes.
      child.send({ url: s.server.url, builtAt: starts.filter((_, j) => j % LISTENER_PROCESSES === p), watched: one.watched });
    }
  }
  const writer = spawn("writer-child.ts");
  const fromWriter = () => new Promise<{ sent: number; ack: number }>((resolve) => writer.once("message", resolve as never));
  writer.send({ url: s.server.url });
  await fromWriter();
  // No like may be sent before the readers are ready, or its delivery would go uncounted.
  await Promise.all(ready);
  // Seeded posts already have 0 to 7 likes, so the expected counts start from the stored value.
  const likes = new Map(series.map((one) => [one.watched, s.engine.getData(one.watched)!.number_of_likes as number]));
  for (let round = 0; round < FAN_OUT_ROUNDS; round++) {
    for (const [set, one] of series.entries()) {
      // The writer increments by one, so the next count is known in advance. This holds only while
      // nothing else likes the watched posts.
      const count = likes.get(one.watched)! + 1;
      likes.set(one.watched, count);
      const key = `${set}:${count}`;
      const at: number[] = [];
      // Registered before the like is sent; a report arriving earlier would find no round and be
      // lost.
      const arrived = new Promise<void>((done) => rounds.set(key, { left: LISTENER_PROCESSES, at, done }));
      const acked = fromWriter();
      writer.send({ like: one.watched });
      const { sent, ack } = await acked;
      one.ack.push(ack);
      // A missing report costs at most ten seconds instead of hanging the bench. The times that
      // did arrive are kept, and the printed delivery count shows the shortfall.
      await Promise.race([arrived, new Promise((r) => setTimeout(r, 10_000))]);
      rounds.delete(key);
      // Both times come from different processes, so they must be on one clock; the writer uses
      // timeOrigin plus now for that.
      one.delivery.push(...at.map((t) => t - sent));
    }
  }
  for (const child of children) child.kill();
  return series;
}

export async function benchStore(): Promise<void> {
  const started = performance.now();
  const small = await setup(1_000);
  const t0 = performance.now();
  const large = await setup(100_000);
  const seedSeconds = (performance.now() - t0) / 1000;
  // Moves the write-ahead log into the database and empties it, so that pages are not counted
  // twice. The folder is measured here, before the fan-out adds writes.
  large.engine.db.pragma("wal_checkpoint(TRUNCATE)");
  const folder = folderBytes(large.dir);
  console.log(`Store: 1,000 and 100,000 realistic posts written through the commit path (100,000 in ${seedSeconds.toFixed(1)} s)`);

  // The JSON round trip yields the plain object a request body would parse to, made once and
  // outside the timed calls.
  const body = (s: Setup) => JSON.parse(JSON.stringify({ query: encodeQuery(feedPage(s)) })) as Record<string, unknown>;
  for (const s of [small, large]) {
    const rows = JSON.parse(s.service.query(null, body(s))) as unknown[];
    if (rows.length !== 25) throw new Error(`the feed page at ${s.n} has ${rows.length} rows`);
  }
  const idealDir = mkdtempSync(join(tmpdir(), "zemvo-bench-ideal-"));
  const [smallBody, largeBody] = [body(small), body(large)];
  const [serverSmall, serverLarge, ideal] = sideBySide(3000, [
    () => small.service.query(null, smallBody),
    () => large.service.query(null, largeBody),
    idealFeed(large, idealDir),
  ]);

  // Each outer function runs at once and opens one connection per size, so only building the query
  // and fetching the page is timed.
  const [portSmall, portLarge] = await sideBySideAsync(500, [
    ((store) => () => store.getDocs(feedPage(small)))(connect(small)),
    ((store) => () => store.getDocs(feedPage(large)))(connect(large)),
  ]);

  const [layerSmallTop, layerLargeTop, layerSmallDeep, layerLargeDeep] = await pagingLayer([small, large], 300);

  const fan = await fanOut(large, [100, 1_000]);

  console.log("Feed page (25 posts after a cursor 90% deep, newest first)");
  // A ratio near 1 means the page's cost does not grow with the feed; 0.90 ms over 0.75 ms gives
  // 1.20 and prints as met.
  console.log(figure("  through the client port over a socket, 100,000 ÷ 1,000 posts", portLarge / portSmall, 1.5, `${portLarge.toFixed(3)} ms ÷ ${portSmall.toFixed(3)} ms`));
  console.log(figure("  server page ÷ hand-written SQL on an ideal (timestamp, id) index, 100,000", serverLarge / ideal, 3, `${serverLarge.toFixed(3)} ms ÷ ${ideal.toFixed(3)} ms`));
  console.log(`  (server page at 1,000 posts: ${serverSmall.toFixed(3)} ms)`);
  console.log("  through the app's paging layer, as the News screen loads a page and keeps it live, 100,000 ÷ 1,000 posts:");
  console.log(figure("    the first page", layerLargeTop / layerSmallTop, 1.5, `${layerLargeTop.toFixed(3)} ms ÷ ${layerSmallTop.toFixed(3)} ms`));
  console.log(figure("    the page 90% deep", layerLargeDeep / layerSmallDeep, 1.5, `${layerLargeDeep.toFixed(3)} ms ÷ ${layerSmallDeep.toFixed(3)} ms`));
  console.log(`Commit → live readers in ${LISTENER_PROCESSES * 2} processes, the liker in one more, each on its own feed page (${FAN_OUT_ROUNDS} likes each, alternating)`);
  for (const one of fan) {
    const got = `${one.delivery.length} of ${one.n * FAN_OUT_ROUNDS} deliveries`;
    console.log(`  N = ${one.n.toLocaleString("en")}: delivery p50 ${percentile(one.delivery, 50).toFixed(1)} ms (${got})`);
    // Only the 1,000-reader series has a goal. With no deliveries the percentile is NaN, which
    // prints as MISSED.
    console.log(figure(`  N = ${one.n.toLocaleString("en")}: delivery p95, ms`, percentile(one.delivery, 95), one.n >= 1000 ? 50 : null));
    console.log(figure(`  N = ${one.n.toLocaleString("en")}: the writer's ack p95, ms`, percentile(one.ack, 95), 10));
  }
  console.log("Data folder");
  console.log(figure("  folder bytes ÷ document JSON bytes, 100,000 posts", folder / large.seeded.jsonBytes, 1.5, `${(folder / 1e6).toFixed(1)} MB ÷ ${(large.seeded.jsonBytes / 1e6).toFixed(1)} MB`));
  console.log(`(store bench ran ${((performance.now() - started) / 1000).toFixed(1)} s)\n`);

  // Clients close first, then the server, and the folder goes last, once the server has stopped
  // using it.
  for (const s of [small, large]) {
    for (const c of s.connections) c.close();
    await s.server.close();
    rmSync(s.dir, { recursive: true, force: true });
  }
  rmSync(idealDir, { recursive: true, force: true });
}
