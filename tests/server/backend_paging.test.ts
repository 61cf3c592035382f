/*
 * Checks paged loading with live updates against a real backend. A `PagingController` carries the
 * state from one load to the next: its `nextPageKey` goes into the page query, and loading goes on
 * while `hasNextPage` holds. The live subscriptions are collected in an array the caller passes
 * in, and they end by hand or through `refresh()`. The thirty posts are written once and shared,
 * so order matters: the live test deletes p30, and the tests after it find 29 posts.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Subscription } from "rxjs";
import { Timestamp, increment, orderBy, query, where, type DocumentSnapshot, type Query } from "../../src/cloud/store";
import { PagingController, PostsRecord, queryPostsRecordPage, queryUsersRecordPage, UsersRecord } from "../../src/backend/backend";
import { eventually, startBackend, type Backend } from "./backend_harness";

let backend: Backend;
const SECOND = 1000;

beforeAll(async () => {
  backend = await startBackend();
  // Post number n has the id p01 to p30 and a timestamp of n seconds, so p03 holds 3000 ms. Age,
  // id and text thus run in the same order.
  const writes = Array.from({ length: 30 }, (_, i) => ({
    kind: "set" as const,
    merge: false,
    path: `posts/p${String(i + 1).padStart(2, "0")}`,
    data: { text: `post ${i + 1}`, timestamp: Timestamp.fromMillis((i + 1) * SECOND) },
  }));
  await backend.admin.commit(writes);
});

afterAll(() => backend.stop());

/** The feed's query: posts sent before the moment it was built, newest first. */
const feedBefore = (builtAt: number) => (q: Query) => query(q, where("timestamp", "<", Timestamp.fromMillis(builtAt)), orderBy("timestamp", "desc"));

/** Loads page after page, as the feed does, until one comes back empty; yields the page sizes. */
async function loadWholeFeed(controller: PagingController<DocumentSnapshot, PostsRecord>, builtAt: number, subscriptions: Subscription[]) {
  const sizes: number[] = [];
  // The page query moves the controller on; the loop relies on that, as it changes neither the
  // marker nor `hasNextPage` itself.
  while (controller.hasNextPage) {
    const page = await queryPostsRecordPage({ queryBuilder: feedBefore(builtAt), nextPageMarker: controller.nextPageKey, controller, streamSubscriptions: subscriptions });
    sizes.push(page.records.length);
  }
  return sizes;
}

describe("the paged feed", () => {
  // The half second puts the limit between two posts. Before 30.5 s lie 30 posts, loaded as 25, 5
  // and 0; before 25.5 s lie 25, loaded as 25 and 0. A last, empty load is what ends the list,
  // even after a short page.
  test.each([
    [30.5, [25, 5, 0]],
    [25.5, [25, 0]],
  ])("a feed of the posts before %s s pages %j", async (builtAtSeconds, expected) => {
    const controller = new PagingController<DocumentSnapshot, PostsRecord>();
    const subscriptions: Subscription[] = [];
    expect(await loadWholeFeed(controller, builtAtSeconds * SECOND, subscriptions)).toEqual(expected);
    const total = expected.reduce((a, b) => a + b, 0);
    // Newest first: for a total of 30 the texts run from `post 30` down to `post 1`, with no gap
    // or repeat where pages meet.
    expect(controller.itemList!.map((p) => p.text)).toEqual(Array.from({ length: total }, (_, i) => `post ${total - i}`));
    subscriptions.forEach((s) => s.unsubscribe());
  });

  test("a loaded page stays live in place: changes replace, new posts are not added, deleted ones stay", async () => {
    const controller = new PagingController<DocumentSnapshot, PostsRecord>();
    const subscriptions: Subscription[] = [];
    await loadWholeFeed(controller, 30.5 * SECOND, subscriptions);
    const before = controller.itemList!;
    const likedIndex = before.findIndex((p) => p.reference.id === "p03"); // in the second page
    // Newest first, p30 is at index 0 and p03 at 30 - 3 = 27, inside the second page's range of 25
    // to 29.
    expect(likedIndex).toBe(27);

    await backend.admin.update("posts/p03", { number_of_likes: increment(1) });
    await eventually(() => expect(controller.itemList![likedIndex].numberOfLikes).toBe(1));
    expect(controller.itemList!.map((p) => p.reference.id)).toEqual(before.map((p) => p.reference.id));

    // Written inside the second page's window, so its live query does deliver it.
    await backend.admin.set("posts/late", { text: "late", timestamp: Timestamp.fromMillis(2.5 * SECOND) });
    await backend.admin.delete("posts/p30");
    // p01 lies in the same page as `late` and is changed after it was written. Once its new count
    // shows, the delivery has covered `late` too, so its absence is not a matter of timing.
    await backend.admin.update("posts/p01", { number_of_likes: increment(1) });
    await eventually(() => expect(controller.itemList!.at(-1)!.numberOfLikes).toBe(1));
    const ids = controller.itemList!.map((p) => p.reference.id);
    expect(ids).toHaveLength(30);
    expect(ids).not.toContain("late");
    expect(ids[0]).toBe("p30");

    subscriptions.forEach((s) => s.unsubscribe());
    await backend.admin.update("posts/p02", { number_of_likes: increment(1) });
    // Nothing signals that an update was not delivered, so a fixed wait gives a wrong delivery
    // time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(controller.itemList!.find((p) => p.reference.id === "p02")!.numberOfLikes).toBe(0);
    // Takes the extra post out again, so that it does not turn up in the lists of later tests.
    await backend.admin.delete("posts/late");
  });

  test("a page load that finishes after a reload is dropped", async () => {
    const controller = new PagingController<DocumentSnapshot, PostsRecord>();
    const subscriptions: Subscription[] = [];
    // Not awaited, so that `refresh()` runs while the load is still under way. The late result
    // must neither fill the list nor leave a live query behind.
    const loading = queryPostsRecordPage({ queryBuilder: feedBefore(40 * SECOND), controller, streamSubscriptions: subscriptions });
    controller.refresh();
    await loading;
    expect(controller.itemList).toBeUndefined();
    expect(subscriptions).toHaveLength(0);
  });

  test("a reload stops the live pages of the earlier list", async () => {
    const controller = new PagingController<DocumentSnapshot, PostsRecord>();
    const subscriptions: Subscription[] = [];
    await loadWholeFeed(controller, 30.5 * SECOND, subscriptions);
    // Three loads gave three live queries: with p30 deleted the pages hold 25, 4 and 0 posts, and
    // the empty one is watched too.
    expect(subscriptions.map((s) => s.closed)).toEqual([false, false, false]);
    controller.refresh();
    expect(subscriptions.map((s) => s.closed)).toEqual([true, true, true]);
  });

  test("users page 100 at a time", async () => {
    // Numbers 0 to 100 make 101 users, one more than a page holds, which gives 100, 1 and 0.
    const writes = Array.from({ length: 101 }, (_, i) => ({ kind: "set" as const, merge: false, path: `users/f${String(i).padStart(3, "0")}`, data: { display_name: `f${i}` } }));
    await backend.admin.commit(writes);
    const controller = new PagingController<DocumentSnapshot, UsersRecord>();
    const subscriptions: Subscription[] = [];
    const sizes: number[] = [];
    // Keeps only users whose name sorts at or after `f`; users without a `display_name` do not
    // match.
    const onlyF = (q: Query) => query(q, where("display_name", ">=", "f"), orderBy("display_name"));
    while (controller.hasNextPage) {
      const page = await queryUsersRecordPage({ queryBuilder: onlyF, nextPageMarker: controller.nextPageKey, controller, streamSubscriptions: subscriptions });
      sizes.push(page.records.length);
    }
    expect(sizes).toEqual([100, 1, 0]);
    subscriptions.forEach((s) => s.unsubscribe());
  });
});
