// A query as one SQL statement over the docs table (and array_entries for array-contains).
import { effectiveOrderBy } from "../../src/cloud/port/normalize";
import { DocumentReference } from "../../src/cloud/port/refs";
import { StoreError } from "../../src/cloud/port/errors";
import type { QuerySpec } from "../../src/cloud/port/refs";
import { fieldExpr, fieldKey } from "./field-keys";
import { ARRAY_FIELDS, NOT_USERS, USERS } from "./indexes";
import { TYPE, compareUtf8, nextType, pathKey, sortKey } from "./sort-keys";

/** A query as the server runs it: its values decoded, its cursor as values. */
export type ServerQuery = Omit<QuerySpec, "startAfter"> & { startAfter: unknown[] | null };

interface Bound {
  key: string;
  inclusive: boolean;
}

/** A slice of a query's result in place of its own cursor and limit: what follows the given sort keys. */
export interface QueryRange {
  /** The sort keys of the document the slice follows, one per order of the query (its key last). */
  afterKeys: string[];
  limit: number;
}

export interface Sql {
  sql: string;
  params: unknown[];
}

const isName = (field: string[]) => field.length === 1 && field[0] === "__name__";

/** The sort key of a value compared with the document key: a reference, or an id in a collection. */
export function nameKey(query: ServerQuery, value: unknown): string {
  if (value instanceof DocumentReference) return pathKey(value.path);
  if (typeof value === "string" && !query.group && value.length > 0 && !value.includes("/")) return pathKey(`${query.path}/${value}`);
  if (typeof value === "string" && query.group) return pathKey(value);
  throw new StoreError("invalid-argument", "A document key can only be compared with a document reference or id.");
}

/** The keys of the value's type, as [low, inclusive, high]; as on the Firestore server, NaN (the lowest number) is outside every number range. */
export function typeRange(value: unknown): [string, boolean, string] {
  const prefix = sortKey(value)[0];
  return [prefix, prefix !== TYPE.number, nextType(prefix)];
}

export function buildQuerySql(query: ServerQuery, select: "docs" | "count" | "json", range?: QueryRange): Sql {
  const params: unknown[] = [];
  const where: string[] = [];
  const scope = query.group ? "cid" : "coll";
  let from = "docs d";
  let name = "d.k";
  const indexedArray = (field: string[]) => ARRAY_FIELDS.has(fieldKey(field));
  const arrayContains = query.filters.find((f) => f.op === "array-contains" && indexedArray(f.field));
  if (arrayContains) {
    from = "array_entries c JOIN docs d ON d.k = c.k";
    name = "c.k";
    where.push(`c.${scope} = ?`, "c.field = ?", "c.key = ?");
    params.push(query.path, fieldKey(arrayContains.field), sortKey(arrayContains.value));
  } else {
    where.push(`d.${scope} = ?`);
    params.push(query.path);
    if (!query.group) {
      // A collection's documents lie in one range of keys: the key index serves an unindexed shape.
      where.push("d.k > ?", "d.k < ?");
      params.push(pathKey(query.path) + "\u0001", pathKey(query.path) + "\u0002");
    }
  }
  const cid = query.group ? query.path : query.path.slice(query.path.lastIndexOf("/") + 1);
  if (cid !== USERS) where.push(`d.${NOT_USERS}`);
  const expr = (field: string[]) => (isName(field) ? name : fieldExpr("d.data", field));
  const keyOf = (field: string[], value: unknown) => (isName(field) ? nameKey(query, value) : sortKey(value));

  // The tightest bounds of each field go into the statement once, so that the index range is the
  // narrowest one whichever bound the planner would have picked. Tighter is in SQLite's order of
  // texts (their UTF-8 bytes, code point order), not in JavaScript's UTF-16 order.
  const bounds = new Map<string, { e: string; low?: Bound; high?: Bound }>();
  const bound = (e: string, side: "low" | "high", key: string, inclusive: boolean) => {
    let b = bounds.get(e);
    if (!b) bounds.set(e, (b = { e }));
    const current = b[side];
    const tighter =
      !current ||
      (side === "low" ? compareUtf8(key, current.key) > 0 : compareUtf8(key, current.key) < 0) ||
      (key === current.key && !inclusive);
    if (tighter) b[side] = { key, inclusive };
  };

  for (const filter of query.filters) {
    const e = expr(filter.field);
    const list = Array.isArray(filter.value) ? filter.value : [];
    // As on the Firestore server, a null in an in or array-contains-any list matches nothing.
    const matchable = list.filter((v) => v !== null);
    switch (filter.op) {
      case "==":
        where.push(`${e} = ?`);
        params.push(keyOf(filter.field, filter.value));
        break;
      case "<":
      case "<=":
      case ">":
      case ">=": {
        const key = keyOf(filter.field, filter.value);
        const side = filter.op[0] === "<" ? "high" : "low";
        bound(e, side, key, filter.op.length === 2);
        if (!isName(filter.field)) {
          const [low, inclusive, high] = typeRange(filter.value);
          bound(e, "low", low, inclusive);
          bound(e, "high", high, false);
        }
        break;
      }
      case "!=":
        where.push(`${e} IS NOT NULL`, `${e} <> ?`, `${e} <> ?`);
        params.push(TYPE.null, keyOf(filter.field, filter.value));
        break;
      case "in":
        where.push(`${e} IN (${matchable.map(() => "?").join(", ")})`);
        params.push(...matchable.map((v) => keyOf(filter.field, v)));
        break;
      case "not-in":
        if (list.some((v) => v === null)) {
          where.push("0");
          break;
        }
        where.push(`${e} IS NOT NULL`, `${e} <> ?`, `${e} NOT IN (${list.map(() => "?").join(", ")})`);
        params.push(TYPE.null, ...list.map((v) => keyOf(filter.field, v)));
        break;
      case "array-contains":
        if (filter === arrayContains) break; // the join above
        where.push(`zhas(d.data, '${fieldKey(filter.field)}', ?)`);
        params.push(JSON.stringify([sortKey(filter.value)]));
        break;
      case "array-contains-any":
        if (!indexedArray(filter.field)) {
          where.push(`zhas(d.data, '${fieldKey(filter.field)}', ?)`);
          params.push(JSON.stringify(matchable.map((v) => sortKey(v))));
          break;
        }
        where.push(`d.k IN (SELECT k FROM array_entries WHERE ${scope} = ? AND field = ? AND key IN (${matchable.map(() => "?").join(", ")}))`);
        params.push(query.path, fieldKey(filter.field), ...matchable.map((v) => sortKey(v)));
        break;
    }
  }

  const orders = effectiveOrderBy({ ...query, startAfter: null });

  const cursorKeys = range ? range.afterKeys : query.startAfter?.map((value, i) => keyOf(orders[i].field, value));
  if (cursorKeys && cursorKeys.length > 0) {
    const cursor = cursorKeys.map((key, i) => ({ e: expr(orders[i].field), dir: orders[i].dir, key }));
    const first = cursor[0];
    bound(first.e, first.dir === "asc" ? "low" : "high", first.key, cursor.length > 1);
    if (cursor.length > 1) {
      if (cursor.every((c) => c.dir === first.dir)) {
        const op = first.dir === "asc" ? ">" : "<";
        where.push(`(${cursor.map((c) => c.e).join(", ")}) ${op} (${cursor.map(() => "?").join(", ")})`);
        params.push(...cursor.map((c) => c.key));
      } else {
        const alternatives = cursor.map((c, i) => {
          const equal = cursor.slice(0, i).map((p) => `${p.e} = ?`);
          params.push(...cursor.slice(0, i).map((p) => p.key), c.key);
          return `(${[...equal, `${c.e} ${c.dir === "asc" ? ">" : "<"} ?`].join(" AND ")})`;
        });
        where.push(`(${alternatives.join(" OR ")})`);
      }
    }
  }

  // Ordering by a field leaves out documents without it; a bound on the field says as much already.
  for (const order of orders) {
    const e = expr(order.field);
    if (!isName(order.field) && !bounds.has(e)) where.push(`${e} IS NOT NULL`);
  }

  for (const b of bounds.values()) {
    if (b.low) {
      where.push(`${b.e} ${b.low.inclusive ? ">=" : ">"} ?`);
      params.push(b.low.key);
    }
    if (b.high) {
      where.push(`${b.e} ${b.high.inclusive ? "<=" : "<"} ?`);
      params.push(b.high.key);
    }
  }

  const orderSql = orders.map((o) => `${expr(o.field)} ${o.dir === "asc" ? "ASC" : "DESC"}`).join(", ");
  // The limit is written into the statement: a bound limit keeps SQLite from planning for a short
  // result. It is a checked whole number, never text from outside.
  const limit = range ? range.limit : query.limit;
  if (limit !== null && !(Number.isSafeInteger(limit) && limit > 0)) {
    throw new StoreError("invalid-argument", "A limit must be a positive whole number.");
  }
  const limitSql = limit !== null ? ` LIMIT ${limit}` : "";
  const body = `FROM ${from} WHERE ${where.join(" AND ")}`;
  if (select === "count") {
    if (limit === null) return { sql: `SELECT count(*) AS n ${body}`, params };
    return { sql: `SELECT count(*) AS n FROM (SELECT 1 ${body}${limitSql})`, params };
  }
  if (select === "docs") return { sql: `SELECT d.k AS k, d.data AS data, d.v AS v ${body} ORDER BY ${orderSql}${limitSql}`, params };
  // The whole result as one JSON text, {p, v, d} per document, and its signature (key and version
  // of each), put together inside SQLite: far cheaper than handing each row over to JavaScript.
  // SQLite never flattens an ordered subquery into an aggregate, so group_concat sees the rows in
  // the query's order.
  const doc = `'{"p":' || json_quote(replace(d.k, char(1), '/')) || ',"v":' || d.v || ',"d":' || d.data || '}'`;
  const inner = `SELECT ${doc} AS j, d.k || char(2) || d.v AS s ${body} ORDER BY ${orderSql}${limitSql}`;
  return {
    sql: `SELECT '[' || coalesce(group_concat(j, ','), '') || ']' AS json, coalesce(group_concat(s, char(3)), '') AS signature FROM (${inner})`,
    params,
  };
}
