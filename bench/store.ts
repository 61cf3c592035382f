// The store's figures: feed pages at 1,000 and 100,000 realistic posts (through the client port and
// through the app's paging layer, down to the end of the feed), the server against hand-written SQL,
// a commit's delivery to many live readers in other processes (a like and a deletion side by side),
// and the data folder's size. The access rules are on throughout and every reader and writer is signed
// in, as users are.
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

const LISTENER_PROCESSES = 4;
const FAN_OUT_ROUNDS = 20;

interface Account {
  uid: string;
  idToken: string;
}

interface Setup {
  server: RunningServer;
  /** The signed-in reader of the pages. */
  reader: Account;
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
  const engine = server.ctx.storeEngine as StoreEngine;
  const seeded = await seedPosts(engine, n); // as the staff writes, past the rules
  engine.db.pragma("optimize");
  const reader = await signUp(server.url, "reader@example.com");
  return { server, reader, dir, engine, service: new StoreService(engine, server.ctx), n, seeded, connections: [] };
}

async function signUp(url: string, email: string): Promise<Account> {
  const res = await fetch(`${url}/api/auth/signUp`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ email, password: "bench-password" }) });
  const body = (await res.json()) as { user?: { uid: string }; idToken?: string; message?: string };
  if (!res.ok || !body.user || !body.idToken) throw new Error(`the sign-up of ${email} failed: ${body.message}`);
  return { uid: body.user.uid, idToken: body.idToken };
}

function connect(s: Setup): LocalStoreBackend {
  const connection = new LocalConnection(s.server.url, WebSocket as never);
  connection.setTokenProvider(async () => s.reader.idToken);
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

/** The oldest post a page can follow and still be full: the page after it is the feed's last. */
const lastPageCursor = (s: Setup) => s.seeded.paths[POSTS_PAGE_SIZE];

/**
 * The News page as the screen loads it, through the app's paging layer (a page kept live): the first
 * page, the page 90% deep and the feed's last page (a jump to the end of the list) at each size; one
 * process per size (the app's cloud is one per process), asked in turn. Medians of the times each
 * process measured, small then large, for the top, the deep page and the end.
 */
async function pagingLayer(sizes: Setup[], rounds: number): Promise<number[]> {
  const children = sizes.map(() => fork(join(import.meta.dirname, "paging-child.ts"), [], { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] }));
  const ask = (child: ChildProcess, message: object) =>
    new Promise<{ ms: number }>((resolve, reject) => {
      child.once("message", (m: { ms: number; error?: string }) => (m.error ? reject(new Error(m.error)) : resolve(m)));
      child.send(message);
    });
  try {
    await Promise.all(children.map((child, j) => ask(child, { url: sizes[j].server.url, token: sizes[j].reader.idToken })));
    const page = (j: number, after: string | null) => ({ j, builtAt: postTime(sizes[j].n), after });
    const order = [
      ...sizes.map((_, j) => page(j, null)),
      ...sizes.map((s, j) => page(j, s.seeded.paths[s.n - 1 - Math.floor(s.n * 0.9)])),
      ...sizes.map((s, j) => page(j, lastPageCursor(s))),
    ];
    const samples = order.map(() => [] as number[]);
    for (let round = 0; round < 30 + rounds; round++) {
      for (const [k, { j, builtAt, after }] of order.entries()) {
        const { ms } = await ask(children[j], { builtAt, after });
        if (round >= 30) samples[k].push(ms);
      }
    }
    return samples.map(median);
  } finally {
    for (const child of children) child.kill();
  }
}

interface FanOutSeries {
  label: string;
  n: number;
  delivery: number[];
  ack: number[];
}

/**
 * Readers in several processes, each on its own feed page as the News screen builds it (a page start
 * of its own), in two sets whose pages hold one watched post each: a like of that post reaches its
 * set only. The writer, signed in as a user of its own, likes each set's post in turn and, in the
 * same rounds, deletes a post of its own that it put beside the second set's post (so in all of its
 * pages, each full): the like and the deletion reach the same pages, one after the other.
 */
async function fanOut(s: Setup, sizes: number[]): Promise<FanOutSeries[]> {
  const sets = sizes.map((n, set) => ({ n, watched: s.seeded.paths[Math.floor(s.n * (set === 0 ? 0.5 : 0.98))] }));
  const likes = sizes.map((n) => ({ label: "a like", n, delivery: [] as number[], ack: [] as number[] }));
  const deletion = { label: "a deletion", n: sizes[1], delivery: [] as number[], ack: [] as number[] };
  const children: ChildProcess[] = [];
  const spawn = (script: string) => {
    const child = fork(join(import.meta.dirname, script), [], { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] });
    children.push(child);
    return child;
  };
  type Round = { left: number; at: number[]; done: () => void };
  const rounds = new Map<string, Round>();
  const ready: Promise<void>[] = [];
  for (const [set, one] of sets.entries()) {
    const i = s.seeded.paths.indexOf(one.watched);
    // Page starts spread over the 24 minutes after the watched post: every page holds it.
    const starts = Array.from({ length: one.n }, (_, j) => postTime(i) + 1 + j * Math.floor((24 * 60_000) / one.n));
    for (let p = 0; p < LISTENER_PROCESSES; p++) {
      const child = spawn("live-listeners-child.ts");
      ready.push(new Promise((resolve, reject) => {
        child.on("message", (m: { ready?: boolean; state?: string; at?: number[]; error?: string }) => {
          if (m.ready) return resolve();
          if (m.error) reject(new Error(m.error));
          const round = rounds.get(`${set}:${m.state}`);
          if (!round) return;
          round.at.push(...m.at!);
          if (--round.left === 0) round.done();
        });
      }));
      child.send({ url: s.server.url, token: s.reader.idToken, builtAt: starts.filter((_, j) => j % LISTENER_PROCESSES === p), watched: one.watched });
    }
  }
  const account = await signUp(s.server.url, "writer@example.com");
  const writer = spawn("writer-child.ts");
  const fromWriter = () =>
    new Promise<{ sent: number; ack: number }>((resolve, reject) =>
      writer.once("message", (m: { sent: number; ack: number; error?: string }) => (m.error ? reject(new Error(m.error)) : resolve(m))));
  const writerReady = fromWriter();
  writer.send({ url: s.server.url, token: account.idToken, uid: account.uid });
  await writerReady;
  await Promise.all(ready);

  // What each set's readers see: the watched post's like count and the writer's posts in the page.
  const seen = sets.map((one) => ({ likes: s.engine.getData(one.watched)!.number_of_likes as number, own: "" }));
  const liked = sets.map(() => false);
  /** Sends one commit and waits for every reader of the set to reach the state it leads to. */
  const write = async (set: number, message: object): Promise<{ ack: number; delivery: number[] }> => {
    const key = `${set}:${seen[set].likes}|${seen[set].own}`;
    const at: number[] = [];
    const arrived = new Promise<void>((done) => rounds.set(key, { left: LISTENER_PROCESSES, at, done }));
    const acked = fromWriter();
    writer.send(message);
    const { sent, ack } = await acked;
    await Promise.race([arrived, new Promise((r) => setTimeout(r, 10_000))]);
    rounds.delete(key);
    return { ack, delivery: at.map((t) => t - sent) };
  };
  const record = (series: FanOutSeries, result: { ack: number; delivery: number[] }) => {
    series.ack.push(result.ack);
    series.delivery.push(...result.delivery);
  };
  const near = s.seeded.paths.indexOf(sets[1].watched);
  for (let round = 0; round < FAN_OUT_ROUNDS; round++) {
    for (const [set, one] of sets.entries()) {
      seen[set].likes += liked[set] ? -1 : 1;
      liked[set] = !liked[set];
      record(likes[set], await write(set, { like: one.watched }));
    }
    // Half a millisecond after the watched post: in every page of the set, each of which then drops
    // its oldest post, which comes back when the deletion refills the page.
    const id = `bench-${round}`;
    seen[1].own = id;
    await write(1, { post: id, at: [postTime(near) / 1000, 500_000] });
    seen[1].own = "";
    record(deletion, await write(1, { remove: `posts/${id}` }));
  }
  for (const child of children) child.kill();
  return [...likes, deletion];
}

export async function benchStore(): Promise<void> {
  const started = performance.now();
  const small = await setup(1_000);
  const t0 = performance.now();
  const large = await setup(100_000);
  const seedSeconds = (performance.now() - t0) / 1000;
  large.engine.db.pragma("wal_checkpoint(TRUNCATE)");
  const folder = folderBytes(large.dir);
  console.log(`Store: 1,000 and 100,000 realistic posts written through the commit path (100,000 in ${seedSeconds.toFixed(1)} s)`);

  const body = (s: Setup) => JSON.parse(JSON.stringify({ query: encodeQuery(feedPage(s)) })) as Record<string, unknown>;
  for (const s of [small, large]) {
    const rows = JSON.parse(s.service.query({ uid: s.reader.uid }, body(s))) as unknown[];
    if (rows.length !== 25) throw new Error(`the feed page at ${s.n} has ${rows.length} rows`);
  }
  const idealDir = mkdtempSync(join(tmpdir(), "zemvo-bench-ideal-"));
  const [smallBody, largeBody] = [body(small), body(large)];
  const [serverSmall, serverLarge, ideal] = sideBySide(3000, [
    () => small.service.query({ uid: small.reader.uid }, smallBody),
    () => large.service.query({ uid: large.reader.uid }, largeBody),
    idealFeed(large, idealDir),
  ]);

  const [portSmall, portLarge] = await sideBySideAsync(500, [
    ((store) => () => store.getDocs(feedPage(small)))(connect(small)),
    ((store) => () => store.getDocs(feedPage(large)))(connect(large)),
  ]);

  const [layerSmallTop, layerLargeTop, layerSmallDeep, layerLargeDeep, layerSmallEnd, layerLargeEnd] = await pagingLayer([small, large], 300);

  const fan = await fanOut(large, [100, 1_000]);

  console.log("Feed page (25 posts after a cursor 90% deep, newest first), read by a signed-in user with the access rules on");
  console.log(figure("  through the client port over a socket, 100,000 ÷ 1,000 posts", portLarge / portSmall, 1.5, `${portLarge.toFixed(3)} ms ÷ ${portSmall.toFixed(3)} ms`));
  console.log(figure("  server page ÷ hand-written SQL on an ideal (timestamp, id) index, 100,000", serverLarge / ideal, 3, `${serverLarge.toFixed(3)} ms ÷ ${ideal.toFixed(3)} ms`));
  console.log(`  (server page at 1,000 posts: ${serverSmall.toFixed(3)} ms)`);
  console.log("  through the app's paging layer, as the News screen loads a page and keeps it live, 100,000 ÷ 1,000 posts:");
  console.log(figure("    the first page", layerLargeTop / layerSmallTop, 1.5, `${layerLargeTop.toFixed(3)} ms ÷ ${layerSmallTop.toFixed(3)} ms`));
  console.log(figure("    the page 90% deep", layerLargeDeep / layerSmallDeep, 1.5, `${layerLargeDeep.toFixed(3)} ms ÷ ${layerSmallDeep.toFixed(3)} ms`));
  console.log(figure("    a jump to the end of the list (the feed's last page)", layerLargeEnd / layerSmallEnd, 1.5, `${layerLargeEnd.toFixed(3)} ms ÷ ${layerSmallEnd.toFixed(3)} ms`));
  console.log(`Commit → live readers in ${LISTENER_PROCESSES * 2} processes, the writer in one more, each on its own feed page; the access rules on, every reader and the writer signed in (${FAN_OUT_ROUNDS} of each commit, alternating)`);
  for (const one of fan) {
    const name = `N = ${one.n.toLocaleString("en")}, ${one.label}`;
    const got = `${one.delivery.length} of ${one.n * FAN_OUT_ROUNDS} deliveries`;
    console.log(`  ${name}: delivery p50 ${percentile(one.delivery, 50).toFixed(1)} ms (${got})`);
    console.log(figure(`  ${name}: delivery p95, ms`, percentile(one.delivery, 95), one.n >= 1000 ? 50 : null));
    console.log(figure(`  ${name}: the writer's ack p95, ms`, percentile(one.ack, 95), 10));
  }
  const [edit, removal] = [fan[1], fan[2]];
  const [editP95, removalP95] = [percentile(edit.delivery, 95), percentile(removal.delivery, 95)];
  console.log(figure(`  N = ${removal.n.toLocaleString("en")}: a deletion's delivery p95 ÷ a like's, same run`, removalP95 / editP95, 2, `${removalP95.toFixed(1)} ms ÷ ${editP95.toFixed(1)} ms`));
  console.log("Data folder");
  console.log(figure("  folder bytes ÷ document JSON bytes, 100,000 posts", folder / large.seeded.jsonBytes, 1.5, `${(folder / 1e6).toFixed(1)} MB ÷ ${(large.seeded.jsonBytes / 1e6).toFixed(1)} MB`));
  console.log(`(store bench ran ${((performance.now() - started) / 1000).toFixed(1)} s)\n`);

  for (const s of [small, large]) {
    for (const c of s.connections) c.close();
    await s.server.close();
    rmSync(s.dir, { recursive: true, force: true });
  }
  rmSync(idealDir, { recursive: true, force: true });
}
