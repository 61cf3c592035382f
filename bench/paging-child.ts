// The News page loaded through the app's own paging layer, in a process of its own (the app's cloud
// is one per process): told {url, token}, it connects to that server, signed in with the ID token; told {builtAt, after}, it loads the
// page of the feed built at `builtAt` that follows the post `after` (none: the first page) into a
// paging controller, kept live as the screen keeps it, and reports the milliseconds it took.
import WebSocket from "ws";
import type { Subscription } from "rxjs";
import { localConnection, useLocalCloud } from "../src/cloud/provider";
import { doc, getDoc, type DocumentSnapshot } from "../src/cloud/store";
import { PagingController, POSTS_PAGE_SIZE, queryPostsRecordPage, type PostsRecord } from "../src/backend/backend";
import { feedQuery } from "../src/pages/news/feed_query";

const cursors = new Map<string, DocumentSnapshot>();

process.on("message", async (m: { url?: string; token?: string; builtAt?: number; after?: string | null; go?: boolean }) => {
  if (m.go) process.exit(0);
  if (m.url) {
    useLocalCloud(m.url, { WebSocket: WebSocket as never });
    localConnection()!.setTokenProvider(async () => m.token!);
    return process.send!({ ready: true });
  }
  try {
    // The last post of the page before, as the list holds it.
    let cursor = m.after ? cursors.get(m.after) : null;
    if (cursor === undefined) cursors.set(m.after!, (cursor = await getDoc(doc(m.after!))));
    const controller = new PagingController<DocumentSnapshot, PostsRecord>();
    const subscriptions: Subscription[] = [];
    const query = feedQuery(new Date(m.builtAt!));
    const started = performance.now();
    const page = await queryPostsRecordPage({ queryBuilder: () => query, nextPageMarker: cursor, controller, streamSubscriptions: subscriptions });
    const ms = performance.now() - started;
    subscriptions.forEach((s) => s.unsubscribe());
    if (page.records.length !== POSTS_PAGE_SIZE) throw new Error(`a page of ${page.records.length} posts`);
    process.send!({ ms });
  } catch (error) {
    process.send!({ error: String(error) });
  }
});
