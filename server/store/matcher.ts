// A query's filters, orders and cursor applied to one document in memory, with the same sort keys
// and the same answers as the query's SQL: what the live listeners use to tell whether a written
// document can change a result, and where it goes in it.
import { effectiveOrderBy } from "../../src/cloud/port/normalize";
import type { DocumentData } from "../../src/cloud/port/values";
import { FieldValue } from "../../src/cloud/port/values";
import { nameKey, typeRange, type ServerQuery } from "./query-sql";
import { TYPE, compareUtf8, pathKey, sortKey } from "./sort-keys";

/**
 * Only the single segment `__name__` means the document's key; a longer path ending in it is an
 * ordinary field.
 */
const isName = (field: readonly string[]) => field.length === 1 && field[0] === "__name__";

/**
 * Class instances fail the prototype test, so a field path never steps inside one; objects without
 * a prototype count as maps.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value) || value instanceof FieldValue) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Gives undefined for an absent field, which stays distinct from a stored null. With {a: {b: 1}},
 * the path a, b gives 1, and a, b, c gives undefined because 1 is not a map. Only own keys count,
 * so inherited names are never found.
 */
function fieldValue(data: DocumentData, path: readonly string[]): unknown {
  let at: unknown = data;
  for (const segment of path) {
    if (!isMap(at) || !Object.hasOwn(at, segment)) return undefined;
    at = at[segment];
  }
  return at;
}

/**
 * `key` is null when the document lacks the field; a stored null has a key of its own, TYPE.null.
 */
type Test = (key: string | null, value: unknown) => boolean;

/**
 * The constructor turns each filter into a closure over ready-made sort keys, so checking a
 * document costs only string comparisons. No document state is kept here, which lets one matcher
 * serve every listener of a query; what may be reused per document lives in the caller's memo.
 */
export class QueryMatcher {
  private readonly tests: Array<{ field: string[]; test: Test }> = [];
  private readonly orders: Array<{ field: string[]; desc: boolean }>;
  private readonly cursor: string[] | null;

  constructor(private readonly query: ServerQuery) {
    const keyOf = (field: string[], value: unknown) => (isName(field) ? nameKey(query, value) : sortKey(value));
    for (const filter of query.filters) {
      const list = Array.isArray(filter.value) ? filter.value : [];
      // Nulls are dropped, so a null listed in an `in` filter matches nothing.
      const keys = new Set(list.filter((v) => v !== null).map((v) => keyOf(filter.field, v)));
      let test: Test;
      switch (filter.op) {
        case "==": {
          const want = keyOf(filter.field, filter.value);
          test = (key) => key === want;
          break;
        }
        case "<":
        case "<=":
        case ">":
        case ">=": {
          const want = keyOf(filter.field, filter.value);
          // The bounds hold a range filter to the operand's own type: `> 5` must not accept a
          // value of another type whose key happens to sort later. Document names have no such
          // bounds, and the upper check is skipped for them.
          const [low, lowInclusive, high] = isName(filter.field) ? ["", true, "\uffff"] : typeRange(filter.value);
          const op = filter.op;
          test = (key) => {
            if (key === null) return false;
            if (lowInclusive ? compareUtf8(key, low) < 0 : compareUtf8(key, low) <= 0) return false;
            if (!isName(filter.field) && compareUtf8(key, high) >= 0) return false;
            const c = compareUtf8(key, want);
            return op === "<" ? c < 0 : op === "<=" ? c <= 0 : op === ">" ? c > 0 : c >= 0;
          };
          break;
        }
        case "!=": {
          const want = keyOf(filter.field, filter.value);
          // Both an absent field and a stored null fail `!=`, whatever the operand.
          test = (key) => key !== null && key !== TYPE.null && key !== want;
          break;
        }
        case "in":
          test = (key) => key !== null && keys.has(key);
          break;
        case "not-in": {
          const hasNull = list.some((v) => v === null);
          // A single null in the list makes the whole filter match nothing.
          test = (key) => !hasNull && key !== null && key !== TYPE.null && !keys.has(key);
          break;
        }
        case "array-contains": {
          const want = sortKey(filter.value);
          // Works on the value, since the array's own key stands for the array as a whole, not for
          // its elements.
          test = (_key, value) => Array.isArray(value) && value.some((item) => sortKey(item) === want);
          break;
        }
        case "array-contains-any": {
          const wanted = new Set(list.filter((v) => v !== null).map((v) => sortKey(v)));
          test = (_key, value) => Array.isArray(value) && value.some((item) => wanted.has(sortKey(item)));
          break;
        }
      }
      this.tests.push({ field: filter.field, test });
    }
    const orders = effectiveOrderBy({ ...query, startAfter: null });
    this.orders = orders.map((o) => ({ field: o.field, desc: o.dir === "desc" }));
    // Cursor values pair up by position with the effective orders, so there may be fewer of them
    // but not more. An empty cursor counts as none.
    this.cursor = query.startAfter && query.startAfter.length > 0 ? query.startAfter.map((v, i) => keyOf(orders[i].field, v)) : null;
  }

  private key(path: string, data: DocumentData, field: string[], memo?: Map<string, string | null>): string | null {
    if (isName(field)) return pathKey(path);
    // The memo is filed by field alone, so one map must serve one document version. `has` is asked
    // first because null, for an absent field, is a valid stored answer.
    const name = memo && field.join("\u0000");
    if (memo && memo.has(name!)) return memo.get(name!)!;
    const value = fieldValue(data, field);
    const key = value === undefined ? null : sortKey(value);
    memo?.set(name!, key);
    return key;
  }

  /**
   * For users/u1/posts/p1 the collection is users/u1/posts: a group query compares its last
   * segment, posts, and a plain query the whole path.
   */
  inScope(path: string): boolean {
    const at = path.lastIndexOf("/");
    const coll = path.slice(0, at);
    return this.query.group ? coll.slice(coll.lastIndexOf("/") + 1) === this.query.path : coll === this.query.path;
  }

  /**
   * The document's sort keys for the query's orders, or null when the query leaves it out. `memo`
   * keeps the fields' sort keys for the next query that looks at the same document.
   */
  orderKeys(path: string, data: DocumentData | null, memo?: Map<string, string | null>): string[] | null {
    if (data === null || !this.inScope(path)) return null;
    for (const { field, test } of this.tests) {
      const value = isName(field) ? undefined : fieldValue(data, field);
      if (!test(this.key(path, data, field, memo), value)) return null;
    }
    const keys: string[] = [];
    for (const order of this.orders) {
      const key = this.key(path, data, order.field, memo);
      // A document lacking a field the query orders by is not in the result at all.
      if (key === null) return null;
      keys.push(key);
    }
    // Only as many keys as the cursor has are compared, and a tie is left out too. With a
    // descending order and a cursor at 10, a document with 10 is dropped and one with 7 stays; a
    // cursor on the first order alone drops every document equal to it there.
    if (this.cursor && this.compare(keys.slice(0, this.cursor.length), this.cursor) <= 0) return null;
    return keys;
  }

  /** Negative when keys `a` come first in the query's order. */
  compare(a: readonly string[], b: readonly string[]): number {
    // The first differing key decides, turned round for a descending order. Keys beyond the
    // shorter list are ignored, so a matching prefix compares as equal.
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareUtf8(a[i], b[i]);
      if (c !== 0) return this.orders[i].desc ? -c : c;
    }
    return 0;
  }
}
