// The live listeners decide in memory (QueryMatcher) what the store answers in SQL: the two must agree
// on which documents a query holds and in what order. Random documents of every kind of value against
// random queries, from one seeded random source, so that a failure names the case that reproduces it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, test } from "vitest";
import { openStoreDatabase } from "../../server/store/database";
import { StoreEngine, decodeRow, rowPath } from "../../server/store/engine";
import { QueryMatcher } from "../../server/store/matcher";
import type { ServerQuery } from "../../server/store/query-sql";
import { effectiveOrderBy } from "../../src/cloud/port/normalize";
import { DocumentReference, type WhereFilterOp } from "../../src/cloud/port/refs";
import { GeoPoint, Timestamp, type DocumentData } from "../../src/cloud/port/values";
import { random } from "../../bench/seed";

const SEED = 20270102;
const dir = mkdtempSync(join(tmpdir(), "zemvo-matcher-sql-"));
const db = openStoreDatabase(dir);
const engine = new StoreEngine(db);
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const next = random(SEED);
const int = (n: number) => Math.floor(next() * n);
const pick = <T>(items: readonly T[]): T => items[int(items.length)];

const TEXTS = ["", "a", "ab", "b", "A", "é", "\uE000", "\uF000", "\uFFFF", "😀", "😀😀", "a😀", "\u{10FFFD}", "x\u0001y"];
/** Texts about the end of the basic plane, where UTF-16 order and code point order part. */
const EDGE_TEXTS = ["a", "\uE000", "\uF000", "\uFFFF", "😀", "😀😀", "\u{10FFFD}"];
const IDS = Array.from({ length: 30 }, (_, i) => `d${String(i).padStart(2, "0")}`);
const FIELDS = [["a"], ["b"], ["m", "x"], ["rl_users_I_subscribed"]];

/** A value of a random kind; shallow ones only inside arrays and maps, to keep them small. */
function value(depth = 0): unknown {
  switch (int(depth > 0 ? 9 : 11)) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
      return pick([0, -0, 1, -1, 2.5, 3, 1e300, -1e-300, Infinity, -Infinity, NaN, 2 ** 53]);
    case 3:
      return new Timestamp(pick([-1, 0, 1_700_000_000]), pick([0, 1, 999_999_999]));
    case 4:
    case 5:
      return pick(TEXTS);
    case 6:
      return Uint8Array.from({ length: int(3) }, () => pick([0, 1, 127, 255]));
    case 7:
      return new DocumentReference(`${pick(["diff", "other", "diff/d01/items"])}/${pick(IDS)}`);
    case 8:
      return new GeoPoint(pick([-90, 0, 45.5]), pick([-180, 0, 10]));
    case 9:
      return Array.from({ length: int(3) }, () => value(depth + 1));
    default:
      return Object.fromEntries(Array.from({ length: int(3) }, () => [pick(["x", "y", "😀", "\uE000"]), value(depth + 1)]));
  }
}

// Texts are frequent: their order beyond the basic plane is where SQLite and JavaScript differ.
const fieldValue = () => (next() < 0.4 ? pick(TEXTS) : value());

function documentData(): DocumentData {
  const data: DocumentData = {};
  if (next() < 0.8) data.a = fieldValue();
  if (next() < 0.6) data.b = fieldValue();
  if (next() < 0.5) data.m = next() < 0.8 ? { x: fieldValue() } : value();
  if (next() < 0.4) data.rl_users_I_subscribed = Array.from({ length: int(4) }, () => (next() < 0.7 ? pick(TEXTS.slice(0, 6)) : value(1)));
  return data;
}

const SCOPES = [
  { path: "diff", group: false },
  { path: "items", group: true },
];

const OPS: WhereFilterOp[] = ["==", "!=", "<", "<=", ">", ">=", "in", "not-in", "array-contains", "array-contains-any"];

function randomQuery(stored: Array<{ path: string; data: DocumentData }>): ServerQuery {
  const scope = pick(SCOPES);
  const filters: ServerQuery["filters"] = [];
  let arrayFilter = false;
  for (let n = int(3); n > 0; n--) {
    const op = pick(OPS);
    if (op.startsWith("array-contains") && arrayFilter) continue;
    arrayFilter ||= op.startsWith("array-contains");
    const byName = !op.startsWith("array-contains") && next() < 0.1;
    const field = byName ? ["__name__"] : pick(FIELDS);
    const one = () => (byName ? new DocumentReference(`${scope.group ? "diff/d01/items" : "diff"}/${pick(IDS)}`) : fieldValue());
    const list = op === "in" || op === "not-in" || op === "array-contains-any";
    filters.push({ field, op, value: list ? Array.from({ length: 1 + int(4) }, one) : one() });
  }
  if (next() < 0.3) {
    // Two bounds on one field, where merging them must follow the store's order.
    const field = pick(FIELDS.slice(0, 3));
    const bound = () => (next() < 0.8 ? pick(EDGE_TEXTS) : value());
    filters.push({ field, op: pick(["<", "<=", ">", ">="] as const), value: bound() }, { field, op: pick(["<", "<=", ">", ">="] as const), value: bound() });
  }
  const orderBy: ServerQuery["orderBy"] = [];
  for (let n = int(3); n > 0; n--) orderBy.push({ field: pick([...FIELDS.slice(0, 3), ["__name__"]]), dir: next() < 0.5 ? "asc" : "desc" });
  const query: ServerQuery = { ...scope, filters, orderBy, limit: next() < 0.5 ? 1 + int(6) : null, startAfter: null };
  if (next() < 0.3) {
    // A cursor at a stored document, over some or all of the orders.
    const orders = effectiveOrderBy({ ...query, startAfter: null });
    const at = pick(stored);
    const values = orders.map((o) => {
      if (o.field[0] === "__name__") return new DocumentReference(at.path);
      let v: unknown = at.data;
      for (const segment of o.field) v = v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>)[segment] : undefined;
      return v;
    });
    const usable = values.findIndex((v) => v === undefined);
    const cut = usable < 0 ? values.length : usable;
    if (cut > 0) query.startAfter = values.slice(0, 1 + int(cut));
  }
  return query;
}

test("the in-memory matcher and the SQL hold the same documents in the same order", async () => {
  const stored: Array<{ path: string; data: DocumentData }> = [];
  for (const id of IDS) stored.push({ path: `diff/${id}`, data: documentData() });
  for (const id of IDS.slice(0, 10)) stored.push({ path: `diff/d01/items/${id}`, data: documentData() }, { path: `other/${id}/items/i`, data: documentData() });
  await engine.commit(stored.map(({ path, data }) => ({ kind: "set", path, data, merge: false })), null, null);
  // Everything as the store holds it, read back, as a listener gets a written document.
  const all = (db.prepare("SELECT k, data, v FROM docs").all() as Array<{ k: string; data: string; v: number }>).map((row) => ({ path: rowPath(row), data: decodeRow(row) }));

  const disagreements: string[] = [];
  let nonEmpty = 0;
  for (let i = 0; i < 2000 && disagreements.length < 5; i++) {
    const query = randomQuery(stored);
    let fromSql: string[];
    try {
      fromSql = engine.query(query).map(rowPath);
    } catch {
      // A query the store refuses (a key compared with a value of another kind) is refused by both.
      expect(() => new QueryMatcher(query), `case ${i}`).toThrow();
      continue;
    }
    const matcher = new QueryMatcher(query);
    const matched = all
      .map((d) => ({ path: d.path, keys: matcher.orderKeys(d.path, d.data) }))
      .filter((d): d is { path: string; keys: string[] } => d.keys !== null)
      .sort((x, y) => matcher.compare(x.keys, y.keys))
      .map((d) => d.path)
      .slice(0, query.limit ?? undefined);
    if (fromSql.length > 0) nonEmpty++;
    if (JSON.stringify(matched) !== JSON.stringify(fromSql)) {
      disagreements.push(`case ${i} (seed ${SEED}): ${JSON.stringify(query)}\n  matcher ${JSON.stringify(matched)}\n  sql     ${JSON.stringify(fromSql)}`);
    }
  }
  expect(disagreements).toEqual([]);
  expect(nonEmpty).toBeGreaterThan(100); // the queries are not all empty
});
