// A user document is long and written at every like: its array entries are written by difference, and
// no index lists it. After any run of writes array_entries lists exactly the elements the stored
// documents hold, and a user is still found by any field.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, test } from "vitest";
import { openStoreDatabase } from "../../server/store/database";
import { StoreEngine } from "../../server/store/engine";
import type { ServerWrite } from "../../server/store/apply-write";
import { arrayEntries } from "../../server/store/encoding";
import { DocumentReference } from "../../src/cloud/port/refs";
import { arrayRemove, arrayUnion, increment } from "../../src/cloud/port/values";

const dir = mkdtempSync(join(tmpdir(), "zemvo-array-entries-"));
/**
 * One store serves both tests, and documents of the first are still there in the second, which
 * therefore uses ids of its own.
 */
const db = openStoreDatabase(dir);
const engine = new StoreEngine(db);
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const FIELD = "rl_users_I_subscribed";
const u = (id: string) => new DocumentReference(`users/${id}`);
const update = (path: string, value: unknown): ServerWrite => ({ kind: "update", path, fields: [[[FIELD], value]] });

const listed = (k: string) =>
  db.prepare("SELECT coll, cid, field, key FROM array_entries WHERE k = ? ORDER BY key").all(k) as Array<Record<string, string>>;
/**
 * Computes the entries afresh from the stored document, so the table written by difference is held
 * against a full listing. A missing document gives an empty list. For users/a, coll is the part
 * before the last slash, "users"; cid is fixed, so this works for top-level users only.
 */
const expected = (path: string) => {
  const data = engine.getData(path);
  const [coll, cid] = [path.slice(0, path.lastIndexOf("/")), "users"];
  // Plain comparison of strings matches the order SQLite gives these keys; localeCompare would
  // sort by language rules and could disagree.
  return (data ? arrayEntries(data) : []).map((e) => ({ coll, cid, field: e.field, key: e.key })).sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
};

/**
 * The steps build on one another, so their order counts. The array runs from b, c, b to b, c, b,
 * d, then c, d once the unfollow took out both copies of b. The batch adds e and drops c, leaving
 * d, e. Next come "x", 1, e, then a plain text without entries, then f, nothing after the delete,
 * and finally g.
 */
const STEPS: Array<[string, ServerWrite[]]> = [
  ["created with duplicates", [{ kind: "set", path: "users/a", data: { [FIELD]: [u("b"), u("c"), u("b")] }, merge: false }]],
  ["a follow", [update("users/a", arrayUnion(u("d")))]],
  ["an unfollow", [update("users/a", arrayRemove(u("b")))]],
  ["another field only", [{ kind: "update", path: "users/a", fields: [[["likes"], increment(1)]] }]],
  ["a follow and an unfollow in one batch", [update("users/a", arrayUnion(u("e"))), update("users/a", arrayRemove(u("c")))]],
  ["replaced by a list of other values", [{ kind: "set", path: "users/a", data: { [FIELD]: ["x", 1, u("e")] }, merge: false }]],
  ["no longer an array", [update("users/a", "none")]],
  ["an array again", [update("users/a", [u("f")])]],
  ["deleted", [{ kind: "delete", path: "users/a" }]],
  ["created again", [{ kind: "set", path: "users/a", data: { [FIELD]: [u("g")] }, merge: true }]],
];

test("the entries follow every kind of write and leave other documents alone", async () => {
  // users/z shares b and c with users/a, so a removal that matched by key and forgot the document
  // would take entries from here.
  await engine.commit([{ kind: "set", path: "users/z", data: { [FIELD]: [u("b"), u("c")] }, merge: false }], null, null);
  const other = listed("users\u0001z");
  // Makes sure there is something to protect: comparing two empty lists in the loop would prove
  // nothing.
  expect(other).toHaveLength(2);
  for (const [name, writes] of STEPS) {
    await engine.commit(writes, null, null);
    expect(listed("users\u0001a"), name).toEqual(expected("users/a"));
    expect(listed("users\u0001z"), name).toEqual(other);
  }
  // The document ends with g alone. A fixed count catches the case where table and computed list
  // are both wrongly empty and so agree.
  expect(listed("users\u0001a")).toHaveLength(1);
});

test("a user is found by a field that the indexes serve in other collections", async () => {
  await engine.commit([{ kind: "set", path: "users/m", data: { email: "m@example.com", name: "M", timestamp: 5 }, merge: false }], null, null);
  // The post holds the same email and timestamp as the user, so an answer that mixed up the
  // collections would return two keys or the wrong one.
  await engine.commit([{ kind: "set", path: "posts/m", data: { email: "m@example.com", timestamp: 5 }, merge: false }], null, null);
  const query = (path: string, field: string, value: unknown) =>
    engine.query({ path, group: false, filters: [{ field: [field], op: "==", value }], orderBy: [], limit: null, startAfter: null }).map((r) => r.k);
  expect(query("users", "email", "m@example.com")).toEqual(["users\u0001m"]);
  expect(query("users", "timestamp", 5)).toEqual(["users\u0001m"]);
  expect(query("posts", "email", "m@example.com")).toEqual(["posts\u0001m"]);
});
