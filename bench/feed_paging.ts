// The paged news feed through the data layer: pages of 25 posts loaded one after another into a paging
// controller that already holds every post before them, each kept live, at 1,000 and 100,000 posts.
import { pathToFileURL } from "node:url";
import WebSocket from "ws";
import type { Subscription } from "rxjs";
import { localConnection, useLocalCloud } from "../src/cloud/provider";
import { setAuthAdapter } from "../src/cloud/auth";
import { LocalAuthAdapter } from "../src/cloud/local/auth";
import { DocumentSnapshot, Timestamp, doc, getDocs, limit, orderBy, query, where, type Query } from "../src/cloud/store";
import { PagingController, PostsRecord, queryPostsRecordPage } from "../src/backend/backend";
import type { AdminStore } from "../server/store/index";
import { startTestServer } from "../tests/support/server";

export interface FeedPagingResult {
  posts: number;
  /** Median milliseconds of a page at the top, in the middle and at the end of the feed. */
  firstPageMs: number;
  middlePageMs: number;
  lastPageMs: number;
}

const SIZES = [1_000, 100_000];
const RUNS = 15;
const WARM_UP = 3;
const PAGES_MEASURED = WARM_UP + RUNS;
const ROUNDS = 3;
const BATCH = 500;
const author = doc("users/bench");

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Posts one second apart, newest last. */
async function seed(admin: AdminStore, count: number): Promise<void> {
  const commits: Promise<void>[] = [];
  for (let start = 0; start < count; start += BATCH) {
    const writes = [];
    for (let i = start; i < Math.min(count, start + BATCH); i++) {
      writes.push({
        kind: "set" as const,
        merge: false,
        path: `posts/p${String(i).padStart(7, "0")}`,
        data: { rl_who_created_post: author, text: `post ${i}`, images: [], timestamp: Timestamp.fromMillis((i + 1) * 1000), number_of_likes: i % 7 },
      });
    }
    commits.push(admin.commit(writes));
  }
  await Promise.all(commits);
}

const feed = (builtAt: Timestamp) => (q: Query) => query(q, where("timestamp", "<", builtAt), orderBy("timestamp", "desc"));

/** The posts that come before the page, as the feed holds them once scrolled there. */
function postsBefore(position: number): PostsRecord[] {
  const held: PostsRecord[] = [];
  for (let i = 0; i < position; i++) {
    held.push(PostsRecord.fromSnapshot(new DocumentSnapshot(doc(`posts/held${i}`), () => ({ number_of_likes: 0 }), "v")));
  }
  return held;
}

/** Lets the collector catch up with the set-up, so that it does not run inside the timed pages. */
async function settle(): Promise<void> {
  (globalThis as { gc?: () => void }).gc?.();
  await new Promise((resolve) => setTimeout(resolve, 100));
}

/** Times of the pages that follow `position`, loaded one after another as the feed loads them. */
async function measurePages(count: number, position: number, builtAt: Timestamp, held: PostsRecord[] = []): Promise<number> {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) samples.push(...(await timePages(count, position, builtAt, held)));
  return median(samples);
}

async function timePages(count: number, position: number, builtAt: Timestamp, held: PostsRecord[]): Promise<number[]> {
  // The cursor is the post just before the first page, as the previous page's last document.
  const cursor =
    position === 0
      ? undefined
      : (await getDocs(query(PostsRecord.collection(), where("timestamp", "<=", Timestamp.fromMillis((count - position + 1) * 1000)), orderBy("timestamp", "desc"), limit(1)))).docs[0];
  const controller = new PagingController<DocumentSnapshot, PostsRecord>();
  if (position > 0) controller.appendPage(held, cursor);
  await settle();
  const subscriptions: Subscription[] = [];
  const times: number[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const started = performance.now();
    const page = await queryPostsRecordPage({ queryBuilder: feed(builtAt), nextPageMarker: controller.nextPageKey, controller, streamSubscriptions: subscriptions });
    if (run >= WARM_UP) times.push(performance.now() - started);
    if (page.records.length !== 25) throw new Error(`A page of ${page.records.length} posts after ${position + run * 25}`);
  }
  subscriptions.forEach((s) => s.unsubscribe());
  return times;
}

async function measureSize(count: number): Promise<FeedPagingResult> {
  const server = await startTestServer();
  try {
    await seed(server.ctx.store as AdminStore, count);
    useLocalCloud(server.url, { WebSocket: WebSocket as never });
    const accounts = new LocalAuthAdapter(server.url, localConnection(), null);
    setAuthAdapter(accounts);
    await accounts.createUserWithEmailAndPassword("bench@example.com", "bench-password");
    await new Promise((resolve) => setTimeout(resolve, 50));
    const builtAt = Timestamp.fromMillis((count + 1) * 1000);
    const middle = Math.floor(count / 2 / 25) * 25;
    const end = count - PAGES_MEASURED * 25;
    await measurePages(count, 0, builtAt); // warm-up
    return {
      posts: count,
      firstPageMs: await measurePages(count, 0, builtAt),
      middlePageMs: await measurePages(count, middle, builtAt, postsBefore(middle)),
      lastPageMs: await measurePages(count, end, builtAt, postsBefore(end)),
    };
  } finally {
    localConnection()?.close();
    setAuthAdapter(null);
    await server.stop();
  }
}

/** Measures both feed sizes side by side and prints the times and their ratios (goal: ≤ 1.5). */
export async function benchFeedPaging(print: (line: string) => void = console.log): Promise<FeedPagingResult[]> {
  const results: FeedPagingResult[] = [];
  for (const size of SIZES) results.push(await measureSize(size));
  print("feed paging through the data layer (one page of 25, controller holding the posts before it, median ms):");
  for (const r of results) {
    print(`  ${String(r.posts).padStart(7)} posts: top ${r.firstPageMs.toFixed(2)}  middle ${r.middlePageMs.toFixed(2)}  end ${r.lastPageMs.toFixed(2)}`);
  }
  const [small, large] = results;
  const worst = Math.max(large.firstPageMs / small.firstPageMs, large.middlePageMs / small.middlePageMs, large.lastPageMs / small.lastPageMs);
  print(`  ratio ${large.posts} / ${small.posts}, worst of the three positions: ${worst.toFixed(2)} (goal ≤ 1.5)`);
  return results;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await benchFeedPaging();
  process.exit(0);
}
