// The paged news feed through the data layer: one page of 25 posts, loaded into a paging controller
// that already holds every post before it and kept live, at 1,000 and at 100,000 posts.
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
  /** Median milliseconds of a page near the top, in the middle and near the end of the feed. */
  firstPageMs: number;
  middlePageMs: number;
  lastPageMs: number;
}

const SIZES = [1_000, 100_000];
const RUNS = 15;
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

/** A controller holding the posts that come before the page, as the feed holds them once scrolled there. */
function controllerBefore(position: number): PagingController<DocumentSnapshot, PostsRecord> {
  const controller = new PagingController<DocumentSnapshot, PostsRecord>();
  const held: PostsRecord[] = [];
  for (let i = 0; i < position; i++) {
    held.push(PostsRecord.fromSnapshot(new DocumentSnapshot(doc(`posts/held${i}`), () => ({ number_of_likes: 0 }), "v")));
  }
  controller.appendPage(held, undefined);
  return controller;
}

async function measurePage(count: number, position: number, builtAt: Timestamp): Promise<number> {
  // The cursor is the post just before the page, read once like the previous page's last document.
  const cursor =
    position === 0
      ? undefined
      : (await getDocs(query(PostsRecord.collection(), where("timestamp", "<=", Timestamp.fromMillis((count - position + 1) * 1000)), orderBy("timestamp", "desc"), limit(1)))).docs[0];
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const controller = controllerBefore(position);
    const subscriptions: Subscription[] = [];
    const started = performance.now();
    const page = await queryPostsRecordPage({ queryBuilder: feed(builtAt), nextPageMarker: cursor, controller, streamSubscriptions: subscriptions });
    times.push(performance.now() - started);
    if (page.records.length !== 25) throw new Error(`A page of ${page.records.length} posts at ${position}`);
    subscriptions.forEach((s) => s.unsubscribe());
  }
  return median(times);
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
    await measurePage(count, 0, builtAt); // warm-up
    return {
      posts: count,
      firstPageMs: await measurePage(count, 0, builtAt),
      middlePageMs: await measurePage(count, Math.floor(count / 2 / 25) * 25, builtAt),
      lastPageMs: await measurePage(count, count - 25, builtAt),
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
