/*
 * Checks path building and refusal, query equality, Timestamp arithmetic and the change list
 * between two results. Most cases go through the functions exported by the store module, while the
 * last builds snapshots directly and hands them to diffDocs. The cases share no state and work on
 * in-memory values, so they can run in any order.
 */
import { describe, expect, test } from "vitest";
import { collection, collectionGroup, doc, limit, orderBy, query, queryEqual, refEqual, startAfter, where, Timestamp } from "../store";
import { DocumentReference } from "./refs";
import { QueryDocumentSnapshot, diffDocs } from "./snapshots";

describe("references", () => {
  test("the path forms of doc() and collection()", () => {
    const users = collection("users");
    expect(doc("users/abc").path).toBe("users/abc");
    expect(doc("users", "abc").path).toBe("users/abc");
    expect(doc(users, "abc").path).toBe("users/abc");
    expect(doc(users).id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(collection("posts/x/comments").parent?.path).toBe("posts/x");
    expect(collection(doc("posts/x"), "comments").path).toBe("posts/x/comments");
    expect(doc("posts/x/comments/c").parent.parent?.id).toBe("x");
    expect(refEqual(doc("users/abc"), doc(users, "abc"))).toBe(true);
  });

  // Each row wraps its call in a function, so the error is thrown inside expect rather than while
  // the table is being built.
  test.each([
    ["an id with a slash", () => doc(collection("users"), "a/b")],
    ["an empty id", () => doc("users/")],
    ["a dot id", () => doc("users/..")],
    ["a collection path for a document", () => doc("users")],
    ["a document path for a collection", () => collection("users/abc")],
    ["a group id with a slash", () => collectionGroup("a/b")],
    ["an undefined filter value", () => where("x", "==", undefined)],
    ["an empty in-list", () => where("x", "in", [])],
    ["a limit of 0", () => limit(0)],
  ])("%s is refused with invalid-argument", (_name, make) => {
    expect(make).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });
});

test("queries are equal when their filters, orders, limits and cursors are deeply equal", () => {
  // Every call builds a new query, so the equality below has to come from content and not from
  // object identity.
  const base = (ms: number) => query(collection("posts"), where("timestamp", "<", Timestamp.fromMillis(ms)), orderBy("timestamp", "desc"), limit(25));
  expect(queryEqual(base(5), base(5))).toBe(true);
  expect(queryEqual(base(5), base(6))).toBe(false);
  expect(queryEqual(query(base(5), startAfter(3)), query(base(5), startAfter(3)))).toBe(true);
  // Both have the path "posts"; what sets them apart is the group flag.
  expect(queryEqual(collection("posts"), collectionGroup("posts"))).toBe(false);
});

test("timestamps before 1970 keep their instant", () => {
  const t = Timestamp.fromMillis(-1);
  expect([t.seconds, t.nanoseconds]).toEqual([-1, 999000000]);
  expect(t.toMillis()).toBe(-1);
  expect(Timestamp.fromMillis(1500).valueOf() > Timestamp.fromMillis(-1500).valueOf()).toBe(true);
});

test("document changes between two results", () => {
  // The reader gives an empty map for every document, so the version text alone decides what
  // counts as modified.
  const snap = (id: string, version: string) => new QueryDocumentSnapshot(new DocumentReference(`c/${id}`), () => ({}), version);
  const previous = [snap("a", "1"), snap("b", "1"), snap("c", "1"), snap("e", "1")];
  const next = [snap("e", "2"), snap("c", "1"), snap("d", "1"), snap("a", "2")];
  const changes = diffDocs(previous, next);
  // After b goes, the list is a, c, e. d lands behind c, giving a, c, d, e; then e moves from 3 to
  // 0, and a, now at 1, moves to 3.
  expect(changes.map((c) => `${c.type} ${c.doc.id} ${c.oldIndex}>${c.newIndex}`)).toEqual(["removed b 1>-1", "added d -1>2", "modified e 3>0", "modified a 1>3"]);
  // Replayed on the old list, the changes give the new one.
  const list = previous.map((d) => d.id);
  for (const c of changes) {
    // Removal comes first because newIndex counts positions in the list without the moved
    // document.
    if (c.oldIndex >= 0) list.splice(c.oldIndex, 1);
    if (c.newIndex >= 0) list.splice(c.newIndex, 0, c.doc.id);
  }
  expect(list).toEqual(next.map((d) => d.id));
});
