/*
 * Checks how stored documents become typed records when they are read once, counted or watched
 * live, while the data is written through the admin store. The posts are shared and later tests
 * add more, so the counts of the early tests hold only in file order. A document that cannot be
 * converted is logged and left out instead of failing the read, so tests replace `console.log`,
 * either to keep the output quiet or to read the message. Live cases wait on a stream or poll with
 * `eventually`, since deliveries come after the write.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { firstValueFrom, filter } from "rxjs";
import { Timestamp, doc, orderBy, query, where } from "../../src/cloud/store";
import {
  CommentsRecord,
  PostsRecord,
  queryCollection,
  queryCollectionCount,
  queryCollectionOnce,
  queryCommentsRecordCount,
  ProgressRecord,
  queryLessonsRecordOnce,
  queryPostsRecord,
  queryPostsRecordCount,
} from "../../src/backend/backend";
import { eventually, startBackend, type Backend } from "./backend_harness";

let backend: Backend;
/**
 * A reference only names a path, so it can be built before the backend is up; this file writes no
 * document there.
 */
const author = doc("users/ann");

beforeAll(async () => {
  backend = await startBackend();
  const { admin } = backend;
  // The timestamps give the order whole, fraction, bare when sorted newest first. The like count
  // of 1.5 is what makes `fraction` unconvertible, and `bare` has nothing but a timestamp, to show
  // the defaults.
  await admin.commit([
    { kind: "set", merge: false, path: "posts/whole", data: { rl_who_created_post: author, text: "three", number_of_likes: 3.0, timestamp: Timestamp.fromMillis(3000), images: ["a"] } },
    { kind: "set", merge: false, path: "posts/fraction", data: { rl_who_created_post: author, number_of_likes: 1.5, timestamp: Timestamp.fromMillis(2000) } },
    { kind: "set", merge: false, path: "posts/bare", data: { timestamp: Timestamp.fromMillis(1000) } },
    { kind: "set", merge: false, path: "posts/whole/comments/c1", data: { text: "hi", rl_who_wrote_comment: author } },
    { kind: "set", merge: false, path: "posts/bare/comments/c2", data: { text: "yo", rl_who_wrote_comment: author } },
  ]);
});

afterAll(() => backend.stop());

const byTime = (q: Parameters<typeof query>[0]) => query(q, orderBy("timestamp", "desc"));

describe("reading through the port", () => {
  test("a whole number reads as an integer, a fraction leaves its post out with its message, and absent keys read defaults", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const posts = await queryCollectionOnce(PostsRecord.collection(), PostsRecord.fromSnapshot, { queryBuilder: byTime });
    // `fraction` would stand between these two; it drops out and the order of the others is kept.
    expect(posts.map((p) => p.reference.id)).toEqual(["whole", "bare"]);
    const [whole, bare] = posts;
    expect([whole.numberOfLikes, whole.text, whole.images, whole.timestamp]).toEqual([3, "three", ["a"], new Date(3000)]);
    expect(whole.rlWhoCreatedPost?.path).toBe("users/ann");
    expect([bare.numberOfLikes, bare.numberOfComments, bare.text, bare.images, bare.rlWhoCreatedPost, bare.publicationTime]).toEqual([0, 0, "", [], undefined, undefined]);
    // Searches the calls by prefix, as other messages may have been printed to the same spy.
    const message = log.mock.calls.map((c) => String(c[0])).find((m) => m.startsWith("Error serializing doc "));
    expect(message).toMatch(/^Error serializing doc posts\/fraction:\n/);
    log.mockRestore();
  });

  test("singleRecord reads one document whatever the limit; limit 0 reads all", async () => {
    const quiet = vi.spyOn(console, "log").mockImplementation(() => {});
    const read = (options: { limit?: number; singleRecord?: boolean }) =>
      queryCollectionOnce(PostsRecord.collection(), PostsRecord.fromSnapshot, { queryBuilder: byTime, ...options });
    // `singleRecord` wins over the limit of 5. The one document read is the newest, `whole`, which
    // converts, so the list is not empty.
    expect(await read({ singleRecord: true, limit: 5 })).toHaveLength(1);
    expect(await read({ limit: 0 })).toHaveLength(2); // three stored, one unconvertible
    expect(await read({ limit: 1 })).toHaveLength(1);
    quiet.mockRestore();
    expect(await queryLessonsRecordOnce({ singleRecord: true })).toHaveLength(1); // the demo catalogue
  });

  test("counts are the server's, over a post's comments or all of them", async () => {
    // Counts three where a read lists two: the server counts stored documents and converts none,
    // so `fraction` is included.
    expect(await queryPostsRecordCount()).toBe(3);
    expect(await queryPostsRecordCount({ queryBuilder: (q) => query(q, where("rl_who_created_post", "==", author)) })).toBe(2);
    // With a parent only that post's comments count, here c1; without one the query spans the
    // comments of all posts and finds c1 and c2.
    expect(await queryCommentsRecordCount({ parent: doc("posts/whole") })).toBe(1);
    expect(await queryCommentsRecordCount({ queryBuilder: (q) => query(q, where("rl_who_wrote_comment", "==", author)) })).toBe(2);
    expect(await queryCollectionOnce(CommentsRecord.collection(), CommentsRecord.fromSnapshot)).toHaveLength(2);
  });

  test("a live query delivers a new list after each change", async () => {
    const quiet = vi.spyOn(console, "log").mockImplementation(() => {});
    const stream = queryPostsRecord({ queryBuilder: (q) => query(q, where("text", "==", "live")) });
    const firstList = firstValueFrom(stream);
    expect(await firstList).toEqual([]);
    // A second subscription, opened before the write. It first gets the empty list again, which
    // the filter passes over, and settles on the list holding the new post.
    const next = firstValueFrom(stream.pipe(filter((list) => list.length === 1)));
    await backend.admin.set("posts/live", { text: "live", timestamp: Timestamp.now() });
    expect((await next)[0].text).toBe("live");
    quiet.mockRestore();
  });

  test("a document stream fails on a missing document, or with onError passes it by and goes on", async () => {
    const ref = doc("posts/later");
    // With no `onError` the missing document becomes an error of the stream, which rejects the
    // promise.
    await expect(firstValueFrom(PostsRecord.getDocument(ref))).rejects.toThrow();
    const skipped: unknown[] = [];
    const arrived = firstValueFrom(PostsRecord.getDocument(ref, { onError: (e) => skipped.push(e) }));
    // The write must wait until the missing document has been reported. Written sooner, the post
    // could already be there at the first delivery, and nothing would be skipped.
    await eventually(() => expect(skipped).toHaveLength(1));
    await backend.admin.set("posts/later", { text: "now", timestamp: Timestamp.now() });
    expect((await arrived).text).toBe("now");
  });

  test("a refused live query prints its message and neither errors nor ends; a refused count prints and fails", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const events: string[] = [];
    const sub = queryCollection(ProgressRecord.collection(), ProgressRecord.fromSnapshot).subscribe({
      next: () => events.push("next"),
      error: () => events.push("error"),
      complete: () => events.push("complete"),
    });
    // Waits for the printed message first; an empty `events` list proves nothing until the refusal
    // has arrived.
    await eventually(() => expect(log.mock.calls.some((c) => String(c[0]).startsWith("Error querying "))).toBe(true));
    expect(events).toEqual([]);
    sub.unsubscribe();
    // Drops the live query's messages, so that `calls[0]` below is the one printed by the count.
    log.mockClear();
    // Unlike the live query, a count has one answer to give, so the refusal reaches the caller as
    // a rejection besides being printed.
    await expect(queryCollectionCount(ProgressRecord.collection())).rejects.toMatchObject({ code: "permission-denied" });
    expect(String(log.mock.calls[0][0])).toMatch(/^Error querying CollectionReference\(progress\): /);
    log.mockRestore();
  });
});
