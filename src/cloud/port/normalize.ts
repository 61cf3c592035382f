import { invalidArgument } from "./errors";
import type { DocumentReference, OrderSpec, QuerySpec } from "./refs";

const INEQUALITY = new Set(["<", "<=", ">", ">=", "!=", "not-in"]);

const isName = (field: string[]) => field.length === 1 && field[0] === "__name__";

/**
 * The orders a query really has: the explicit ones, then every inequality field not yet ordered
 * (sorted by path), then the document key, each added one taking the direction of the last explicit
 * order. Cursors and results follow this list.
 */
export function effectiveOrderBy(shape: QuerySpec): OrderSpec[] {
  const orders = [...shape.orderBy];
  const seen = new Set(orders.map((o) => o.field.join(".")));
  const dir = orders.length > 0 ? orders[orders.length - 1].dir : "asc";
  const inequalities = [...new Set(shape.filters.filter((f) => INEQUALITY.has(f.op)).map((f) => f.field.join(".")))].sort();
  for (const field of inequalities) {
    if (!seen.has(field)) {
      orders.push({ field: field.split("."), dir });
      seen.add(field);
    }
  }
  if (!orders.some((o) => isName(o.field))) orders.push({ field: ["__name__"], dir });
  return orders;
}

/** The cursor of a query as values, one per effective order (a snapshot gives all of them). */
export function cursorValues(shape: QuerySpec): unknown[] | null {
  const cursor = shape.startAfter;
  if (!cursor) return null;
  const orders = effectiveOrderBy(shape);
  if ("values" in cursor) {
    if (cursor.values.length > orders.length) throw invalidArgument("Too many cursor values for the query's orders.");
    return cursor.values;
  }
  const snapshot = cursor.snapshot;
  return orders.map((o) => {
    if (isName(o.field)) return snapshot.ref as DocumentReference;
    const value = snapshot.get(o.field.join("."));
    if (value === undefined) {
      throw invalidArgument(`Cannot start after a document whose ordered field "${o.field.join(".")}" is missing.`);
    }
    return value;
  });
}
