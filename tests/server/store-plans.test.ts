// Every query shape of the app is served from an index: no scan of a collection, no sort of it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, test } from "vitest";
import { openStoreDatabase } from "../../server/store/database";
import { buildQuerySql, type ServerQuery } from "../../server/store/query-sql";
import { DocumentReference } from "../../src/cloud/port/refs";
import { Timestamp } from "../../src/cloud/port/values";

/**
 * SQLite is asked how it would run each query of the app, on a newly created database without
 * documents. A row of the tables becomes a ServerQuery through q, buildQuerySql turns that into
 * SQL and parameters, and plan returns SQLite's description as one text. The tests judge only that
 * text, so they depend on SQLite's wording and on the table aliases d and c in the generated SQL.
 */
const dir = mkdtempSync(join(tmpdir(), "zemvo-plans-"));
const db = openStoreDatabase(dir);
afterAll(() => {
  // The database is closed before its folder goes, because some platforms refuse to delete an open
  // file.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const user = new DocumentReference("users/u1");
const now = Timestamp.now();
/**
 * By position: test title, collection path, filters, orders, limit, startAfter values and the
 * group flag. The title comes first because test.each fills %s from the first element.
 */
type Shape = [string, string, Array<[string, string, unknown]>, Array<[string, "asc" | "desc"]>, number | null, unknown[] | null, boolean?];
/**
 * Skips the title and splits field names at dots, so "a.b" would become ["a", "b"]. A row without
 * a seventh element gets group false.
 */
const q = ([, path, filters, orders, limit, startAfter, group]: Shape): ServerQuery => ({
  path,
  group: group === true,
  filters: filters.map(([field, op, value]) => ({ field: field.split("."), op: op as never, value })),
  orderBy: orders.map(([field, dir]) => ({ field: field.split("."), dir })),
  limit,
  startAfter,
});

/**
 * The startAfter list holds one value per order, then a reference to a document: the later feed
 * page gives a timestamp and posts/p, while the followers page has no order and gives only
 * users/x.
 */
const SHAPES: Shape[] = [
  ["the feed's first page", "posts", [["timestamp", "<", now]], [["timestamp", "desc"]], 25, null],
  ["a later feed page", "posts", [["timestamp", "<", now]], [["timestamp", "desc"]], 25, [now, new DocumentReference("posts/p")]],
  ["a page of followers", "users", [["rl_users_I_subscribed", "array-contains", user]], [], 100, [new DocumentReference("users/x")]],
  ["a user's posts", "posts", [["rl_who_created_post", "==", user]], [["timestamp", "desc"]], null, null],
  ["published lessons", "lessons", [["publication_time", "<", now]], [["publication_time", "desc"], ["id", "asc"]], null, null],
  ["a post's comments", "posts/p/comments", [], [["timestamp", "asc"]], null, null],
  ["a category's subcategories", "categories/c/subcategories", [], [["id", "asc"]], null, null],
  ["a lesson's PDFs", "lessons/l/pdf", [], [["id", "asc"]], null, null],
  ["the user's progress", "progress", [["rl_user", "==", user]], [], 1, null],
  ["an achievement by its id", "users/u1/my_achievements", [["achievementID", "==", "number_workouts"]], [], 1, null],
  ["received achievements", "users/u1/my_achievements", [["achievement_received", "==", true]], [], 2, null],
  ["an achievement by index", "achievements", [["index", "==", "First_post"]], [], 1, null],
  ["the next lesson of a category", "lessons", [["id", "==", 2], ["rl_category", "==", new DocumentReference("categories/c")]], [], 1, null],
  ["published categories", "categories", [["status", "==", "Published"]], [], null, null],
  ["category progress", "progress/p/categoryProgress", [["rl_caategories", "==", new DocumentReference("categories/c")]], [], 1, null],
];
/**
 * Counts are listed without orders or limits. The last row sets the group flag, so its path is a
 * collection name wherever it occurs, not one collection.
 */
const COUNTS: Shape[] = [
  ["followers", "users", [["rl_users_I_subscribed", "array-contains", user]], [], null, null],
  ["a user's posts", "posts", [["rl_who_created_post", "==", user]], [], null, null],
  ["a post's comments", "posts/p/comments", [], [], null, null],
  ["a user's comments everywhere", "comments", [["rl_who_wrote_comment", "==", user]], [], null, null, true],
];

function plan(query: ServerQuery, kind: "json" | "count"): string {
  const { sql, params } = buildQuerySql(query, kind);
  // EXPLAIN QUERY PLAN describes the statement without running it, but keeps its placeholders, so
  // the parameters are bound as for a real run. SQLite gives one row per step of the plan.
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((r) => r.detail).join(" | ");
}

// A filtered shape must reach its documents through the filtered field, not by walking the collection.
const throughFilter = (shape: Shape, detail: string) => shape[2].length === 0 || /<expr>|key=\?/.test(detail);

test.each(SHAPES)("%s", (...shape) => {
  const detail = plan(q(shape), "json");
  // SEARCH is SQLite's word for reaching a subset of rows through an index or key; SCAN means
  // walking them all.
  expect(detail).toMatch(/SEARCH (d|c) USING/);
  expect(throughFilter(shape, detail)).toBe(true);
  // TEMP B-TREE shows up when SQLite has to sort rows itself because no index delivers the order.
  // The \b ends the match after the alias, so a longer name starting with d or c does not count.
  expect(detail).not.toMatch(/SCAN d\b|SCAN c\b|TEMP B-TREE/);
});

test.each(COUNTS)("the count of %s", (...shape) => {
  const detail = plan(q(shape), "count");
  expect(detail).toMatch(/SEARCH (d|c) USING/);
  expect(throughFilter(shape, detail)).toBe(true);
  // TEMP B-TREE is not ruled out here as it is above, since a count returns no ordered rows.
  expect(detail).not.toMatch(/SCAN d\b|SCAN c\b/);
});
