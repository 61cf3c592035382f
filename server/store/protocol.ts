// Untrusted request bodies into checked queries and writes; anything malformed is invalid-argument.
import { StoreError } from "../../src/cloud/port/errors";
import { parsePath, segmentProblem } from "../../src/cloud/port/paths";
import type { WhereFilterOp } from "../../src/cloud/port/refs";
import { decodeMap, decodeValue, wireTag, type Wire, type WireMap } from "../../src/cloud/port/wire";
import type { ServerWrite } from "./apply-write";
import { checkFieldName, checkWireNames } from "./field-names";
import type { ServerQuery } from "./query-sql";
import type { QueryDescription } from "./policy";
import { holdsKeySeparator } from "./sort-keys";

/**
 * Matching is exact, so a spelling such as "=" is refused, and the cast to WhereFilterOp in
 * parseQuery rests on this check.
 */
const OPS = new Set<string>(["<", "<=", "==", "!=", ">=", ">", "array-contains", "in", "not-in", "array-contains-any"]);
/**
 * These operators compare against a list of candidates. "array-contains" is absent because it
 * takes one element, and "==" because a list there is a single array value.
 */
const LIST_OPS = new Set<string>(["in", "not-in", "array-contains-any"]);

/**
 * Returns the error instead of throwing it, so call sites write `throw bad(...)` and TypeScript
 * narrows the checked value afterwards.
 */
function bad(message: string): StoreError {
  return new StoreError("invalid-argument", message);
}

/**
 * `typeof` answers "object" for null and for arrays too, hence the two extra tests.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * The name check runs first, outside the try, so its errors reach the caller unchanged. Query
 * values keep `transforms` off; parseWrites turns it on for written values.
 */
function decode(wire: unknown, transforms = false): unknown {
  checkWireNames(wire);
  try {
    return decodeValue(wire as Wire, { transforms });
  } catch (error) {
    // A StoreError already carries its own code and message; any other failure is turned into
    // invalid-argument.
    if (error instanceof StoreError) throw error;
    throw bad(`Malformed value: ${(error as Error).message}`);
  }
}

/**
 * Returns the same array, holding 1 to 100 names, or throws. It never returns a falsy value, which
 * the merge check in parseWrites relies on when it calls this inside `every`.
 */
function fieldPath(value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > 100 || value.some((s) => typeof s !== "string" || s.length === 0)) {
    throw bad("A field path must be a non-empty list of non-empty names.");
  }
  for (const name of value as string[]) checkFieldName(name);
  return value as string[];
}

/** Documents are stored by a key of their path's segments; a segment holding its separator would name another document. */
function storablePath(path: string, kind: "document" | "collection" | "any"): void {
  parsePath(path, kind);
  if (holdsKeySeparator(path)) throw bad(`Invalid path "${path.replaceAll("\u0001", "\\u0001")}": it has the character U+0001, which the store cannot hold in a path.`);
}

export function parseDocPath(value: unknown): string {
  if (typeof value !== "string") throw bad("A document path must be a text.");
  storablePath(value, "document");
  return value;
}

export function parseQuery(value: unknown): ServerQuery {
  if (!isObject(value)) throw bad("A query must be an object.");
  const group = value.group === true;
  if (typeof value.path !== "string") throw bad("A query needs a collection path.");
  if (group) {
    const problem = segmentProblem(value.path);
    if (problem) throw bad(`Invalid collection id: it has ${problem}.`);
    storablePath(value.path, "any");
  } else storablePath(value.path, "collection");
  const filters = Array.isArray(value.filters) ? value.filters : value.filters === undefined ? [] : null;
  const orderBy = Array.isArray(value.orderBy) ? value.orderBy : value.orderBy === undefined ? [] : null;
  if (!filters || !orderBy || filters.length > 100 || orderBy.length > 32) throw bad("Malformed filters or orders.");
  const limit = value.limit ?? null;
  if (limit !== null && (!Number.isInteger(limit) || (limit as number) <= 0)) throw bad("A limit must be a positive whole number.");
  const startAfter = value.startAfter ?? null;
  if (startAfter !== null && !Array.isArray(startAfter)) throw bad("A cursor must be a list of values.");
  const query: ServerQuery = {
    path: value.path,
    group,
    filters: filters.map((f: unknown) => {
      if (!isObject(f) || typeof f.op !== "string" || !OPS.has(f.op)) throw bad("Malformed filter.");
      const field = fieldPath(f.field);
      const v = decode(f.value);
      if (LIST_OPS.has(f.op) && (!Array.isArray(v) || v.length === 0 || v.length > 30)) {
        throw bad(`A "${f.op}" filter needs a list of 1 to 30 values.`);
      }
      if (f.op === "not-in" && (v as unknown[]).length > 10) throw bad("'NOT_IN' supports up to 10 comparison values.");
      return { field, op: f.op as WhereFilterOp, value: v };
    }),
    orderBy: orderBy.map((o: unknown) => {
      if (!isObject(o) || (o.dir !== "asc" && o.dir !== "desc")) throw bad("Malformed order.");
      return { field: fieldPath(o.field), dir: o.dir };
    }),
    limit: limit as number | null,
    startAfter: startAfter ? (startAfter as unknown[]).map((v) => decode(v)) : null,
  };
  if (query.filters.filter((f) => f.op === "array-contains" || f.op === "array-contains-any").length > 1) {
    throw bad("A query takes at most one array-contains or array-contains-any filter.");
  }
  const orders = query.orderBy.length + query.filters.length + 1;
  if (query.startAfter && query.startAfter.length > orders) throw bad("Too many cursor values for the query's orders.");
  return query;
}

function dataMap(value: unknown, transforms: boolean): Record<string, unknown> {
  if (!isObject(value)) throw bad("Document data must be an object.");
  checkWireNames(value);
  let fields = value;
  const tag = wireTag(value as WireMap);
  // Fields that would read as a tagged value come wrapped: {"$map": {"$price": 5}}.
  if (tag === "$map" && isObject(value.$map)) fields = value.$map;
  else if (tag !== null) throw bad("Document data must be a map.");
  if (!transforms) return decodeMap(fields as WireMap);
  // Each field is decoded on its own. Object.fromEntries defines own properties, so no field name
  // can reach a setter on the prototype.
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, decode(v, true)]));
}

/**
 * Keeps the order of the list and throws on the first bad entry, so a commit with one malformed
 * write yields no writes at all. An empty list gives an empty result.
 */
export function parseWrites(value: unknown): ServerWrite[] {
  if (!Array.isArray(value)) throw bad("A commit needs a list of writes.");
  return value.map((w: unknown): ServerWrite => {
    if (!isObject(w)) throw bad("Malformed write.");
    const path = parseDocPath(w.path);
    switch (w.kind) {
      case "set": {
        const merge = w.merge === undefined ? false : w.merge;
        // fieldPath throws on a bad path, so its own message appears; this one covers a value that
        // is neither a boolean nor a list, null included.
        if (typeof merge !== "boolean" && !(Array.isArray(merge) && merge.every((p) => fieldPath(p)))) throw bad("Malformed merge option.");
        return { kind: "set", path, data: dataMap(w.data, true), merge: merge as boolean | string[][] };
      }
      case "update": {
        if (!Array.isArray(w.fields) || w.fields.length === 0) throw bad("An update needs at least one field.");
        const fields = w.fields.map((pair: unknown): [string[], unknown] => {
          if (!Array.isArray(pair) || pair.length !== 2) throw bad("Malformed update field.");
          return [fieldPath(pair[0]), decode(pair[1], true)];
        });
        return { kind: "update", path, fields };
      }
      case "delete":
        return { kind: "delete", path };
      default:
        // JSON.stringify puts quotes around a text, so the kind "2" and the number 2 read
        // differently in the message.
        throw bad(`Unknown write kind ${JSON.stringify(w.kind)}.`);
    }
  });
}

/**
 * The policy's view of a query: field paths become dotted texts, and the cursor is left out. For
 * "users/u1/posts" the collection id is "posts"; without a slash lastIndexOf gives -1, so the
 * slice starts at 0 and keeps the whole path.
 */
export function describeQuery(query: ServerQuery): QueryDescription {
  return {
    path: query.path,
    group: query.group,
    collectionId: query.group ? query.path : query.path.slice(query.path.lastIndexOf("/") + 1),
    filters: query.filters.map((f) => ({ field: f.field.join("."), op: f.op, value: f.value })),
    orderBy: query.orderBy.map((o) => ({ field: o.field.join("."), dir: o.dir })),
    limit: query.limit,
  };
}
