/*
 * Checks the paging state of `PagingController` and the way `mergeLivePage` writes fresh records
 * into a list that is already loaded. The records are built from in-memory snapshots, so the tests
 * drive pages, errors and live deliveries directly. Like counts tell an old record from its newer
 * version, and the `version` counter shows whether the list reported a change.
 */
import { describe, expect, test, vi } from "vitest";
import { DocumentSnapshot, doc } from "../../cloud/store";
import { PostsRecord } from "../schema/posts_record";
import { CommentsRecord } from "../schema/comments_record";
import { mergeLivePage } from "./live_page_merge";
import { PagingController } from "./paging_controller";

const post = (id: string, likes = 0) => PostsRecord.fromSnapshot(new DocumentSnapshot(doc(`posts/${id}`), () => ({ number_of_likes: likes }), "v"));
/**
 * Renders each item as `id:likes`, so one comparison covers order, identity and freshness.
 */
const ids = (c: PagingController<string, PostsRecord>) => c.itemList!.map((p) => `${p.reference.id}:${p.numberOfLikes}`);

describe("PagingController", () => {
  test("pages append in order; a page without a next key is the last", () => {
    const c = new PagingController<string, PostsRecord>();
    // Before any page arrives the next key is undefined as well, so the missing list is what keeps
    // `hasNextPage` true.
    expect([c.itemList, c.hasNextPage]).toEqual([undefined, true]);
    c.appendPage([post("a"), post("b")], "k1");
    c.appendLastPage([post("c")]);
    expect(ids(c)).toEqual(["a:0", "b:0", "c:0"]);
    expect(c.hasNextPage).toBe(false);
  });

  test("asks for a page once until it arrives, with the next key", () => {
    const c = new PagingController<string, PostsRecord>();
    const asked = vi.fn();
    c.addPageRequestListener(asked);
    c.requestNextPage();
    // Ignored, because the first request is still pending until a page or an error arrives.
    c.requestNextPage();
    expect(asked.mock.calls).toEqual([[undefined]]);
    c.appendPage([post("a")], "k1");
    c.requestNextPage();
    expect(asked.mock.calls).toEqual([[undefined], ["k1"]]);
    c.error = new Error("offline");
    // Setting the error ends the pending request, but the stored failure blocks new ones until a
    // retry clears it.
    c.requestNextPage();
    expect(asked).toHaveBeenCalledTimes(2);
    // The expectation runs inside the listener, so it sees the error as it is at the moment of
    // notification.
    const heard = vi.fn(() => expect(c.error).toBeUndefined());
    c.subscribe(heard);
    c.retryLastFailedRequest(); // the view shows the list loading again before the page is asked for
    expect([asked.mock.calls[2], heard.mock.calls.length]).toEqual([["k1"], 1]);
    c.retryLastFailedRequest(); // nothing failed: nothing to ask again
    expect(asked).toHaveBeenCalledTimes(3);
  });

  test("a refresh empties the list and starts a new generation; views hear of every change", () => {
    const c = new PagingController<string, PostsRecord>();
    const heard = vi.fn();
    c.subscribe(heard);
    c.appendPage([post("a")], "k");
    const generation = c.generation;
    c.refresh();
    expect([c.itemList, c.nextPageKey, c.generation]).toEqual([undefined, undefined, generation + 1]);
    // One notification for the append and one for the refresh.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe("mergeLivePage", () => {
  test("replaces items in place and adds nothing", () => {
    const c = new PagingController<string, PostsRecord>();
    c.appendPage([post("a"), post("b"), post("c")], "k");
    const version = c.version;
    // `b` is found at index 1 and replaced; `new` has no index and is skipped. The whole batch
    // raises `version` once.
    mergeLivePage(c, [post("b", 4), post("new", 1)]);
    expect(ids(c)).toEqual(["a:0", "b:4", "c:0"]);
    expect(c.version).toBe(version + 1);
    // Records are compared by identity, so passing the very same objects skips every replacement
    // and notifies nobody.
    mergeLivePage(c, c.itemList!); // the same records again change nothing
    expect(c.version).toBe(version + 1);
  });

  test("a list with a document twice keeps it once, where it first occurs, with the newest record", () => {
    const c = new PagingController<string, PostsRecord>();
    c.appendPage([post("a"), post("b")], "k");
    c.appendPage([post("c"), post("a", 1)], "k2");
    // The list is a:0, b:0, c:0, a:1 and the id `a` points at index 3. That item becomes a:2, then
    // removing duplicates moves it to index 0, where `a` first occurred.
    mergeLivePage(c, [post("a", 2)]);
    expect(ids(c)).toEqual(["a:2", "b:0", "c:0"]);
    // Finds `c` at index 2 only if the indexes still hold after the list shrank.
    mergeLivePage(c, [post("c", 5)]);
    expect(ids(c)).toEqual(["a:2", "b:0", "c:5"]);
  });

  test("items are matched by document id, the later one winning when two share it", () => {
    const comment = (post: string, likes: number) =>
      CommentsRecord.fromSnapshot(new DocumentSnapshot(doc(`posts/${post}/comments/c1`), () => ({ number_of_likes: likes }), "v"));
    const c = new PagingController<string, CommentsRecord>();
    c.appendPage([comment("p1", 0), comment("p2", 0)], "k");
    // The delivered p1 record lands on the p2 item at index 1. Since the paths differ, the path
    // counts are updated, p1 now counts twice, and that triggers the removal of duplicates.
    mergeLivePage(c, [comment("p1", 7)]);
    // The id points at the second item; the replacement then leaves one item per reference.
    expect(c.itemList!.map((x) => `${x.reference.path}:${x.numberOfLikes}`)).toEqual(["posts/p1/comments/c1:7"]);
  });
});
