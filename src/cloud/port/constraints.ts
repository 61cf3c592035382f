/*
 * Builds queries out of small constraint objects. Each factory checks its own arguments at once
 * and returns a QueryConstraint holding a function from one query shape to the next. Rules that
 * depend on other constraints are checked only when query() applies these functions from left to
 * right. Shapes are copied, not changed, so a base query can be reused.
 */
import { StoreError, invalidArgument } from "./errors";
import { parseFieldPath } from "./paths";
import { Query, type CursorSpec, type OrderByDirection, type QuerySpec, type WhereFilterOp } from "./refs";

const OPS: ReadonlySet<string> = new Set(["<", "<=", "==", "!=", ">=", ">", "array-contains", "in", "not-in", "array-contains-any"]);
const LIST_OPS: ReadonlySet<string> = new Set(["in", "not-in", "array-contains-any"]);
const MAX_LIST = 30;

export type QueryConstraintType = "where" | "orderBy" | "limit" | "startAfter";

export class QueryConstraint {
  constructor(
    readonly type: QueryConstraintType,
    /** @internal */
    readonly _apply: (shape: QuerySpec) => QuerySpec,
  ) {}
}

function fieldSegments(field: string): string[] {
  // The reserved name __name__ skips parseFieldPath and is kept as a single segment.
  return field === "__name__" ? ["__name__"] : parseFieldPath(field);
}

export function where(field: string, op: WhereFilterOp, value: unknown): QueryConstraint {
  const path = fieldSegments(field);
  if (!OPS.has(op)) throw invalidArgument(`Invalid query operator "${String(op)}".`);
  if (value === undefined) throw invalidArgument(`Function where() called with an undefined value for "${field}".`);
  // The length limit is inclusive: 30 values pass and 31 throw. Other operators take any value but
  // undefined, null and empty arrays included.
  if (LIST_OPS.has(op)) {
    if (!Array.isArray(value) || value.length === 0) throw invalidArgument(`A "${op}" filter needs a non-empty array.`);
    if (value.length > MAX_LIST) throw invalidArgument(`A "${op}" filter takes at most ${MAX_LIST} values.`);
  }
  return new QueryConstraint("where", (shape) => {
    // Filters already in the base query count too, so a second array filter is refused even when
    // it is added by a later query() call.
    const arrayOps = shape.filters.filter((f) => f.op === "array-contains" || f.op === "array-contains-any");
    if ((op === "array-contains" || op === "array-contains-any") && arrayOps.length > 0) {
      throw invalidArgument("A query takes at most one array-contains or array-contains-any filter.");
    }
    // The outcome is the same in either order: != after not-in and not-in after != both throw. Two
    // != filters are allowed, because an existing != matters only when the new operator is not-in.
    if ((op === "not-in" || op === "!=") && shape.filters.some((f) => f.op === "not-in" || (op === "not-in" && f.op === "!="))) {
      throw invalidArgument("A not-in filter cannot be combined with another not-in or != filter.");
    }
    return { ...shape, filters: [...shape.filters, { field: path, op, value }] };
  });
}

export function orderBy(field: string, direction: OrderByDirection = "asc"): QueryConstraint {
  const path = fieldSegments(field);
  if (direction !== "asc" && direction !== "desc") throw invalidArgument(`Invalid order direction "${String(direction)}".`);
  return new QueryConstraint("orderBy", (shape) => {
    // A cursor is matched to the orders by position, so the orders must be settled before it is
    // set.
    if (shape.startAfter) throw invalidArgument("orderBy() must come before startAfter().");
    return { ...shape, orderBy: [...shape.orderBy, { field: path, dir: direction }] };
  });
}

export function limit(n: number): QueryConstraint {
  if (!Number.isInteger(n) || n <= 0) throw invalidArgument(`limit() takes a positive whole number, not ${n}.`);
  // A later limit replaces an earlier one, whereas filters and orders accumulate.
  return new QueryConstraint("limit", (shape) => ({ ...shape, limit: n }));
}

/** After a document snapshot (its values for the query's orders), or after values given in order. */
export function startAfter(...args: unknown[]): QueryConstraint {
  if (args.length === 0) throw invalidArgument("startAfter() needs a snapshot or at least one value.");
  const first = args[0] as { ref?: unknown; exists?: unknown } | null;
  // Snapshots are recognised by shape, a lone object with an exists method and a ref, not by
  // class. Any other argument is taken as a cursor value, so startAfter(null) is a cursor with one
  // null value.
  const isSnapshot = args.length === 1 && first !== null && typeof first === "object" && typeof first.exists === "function" && first.ref !== undefined;
  if (!isSnapshot && args.some((a) => a === undefined)) throw invalidArgument("startAfter() called with an undefined value.");
  const cursor: CursorSpec = isSnapshot ? { snapshot: first as never } : { values: args };
  // An absent document has no field values to start from, so it is refused here, before any query
  // is built.
  if (isSnapshot && !(first as { exists(): boolean }).exists()) {
    throw new StoreError("not-found", "Can't use a DocumentSnapshot that doesn't exist for startAfter().");
  }
  return new QueryConstraint("startAfter", (shape) => ({ ...shape, startAfter: cursor }));
}

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  let shape: QuerySpec = base._spec;
  for (const constraint of constraints) {
    if (!(constraint instanceof QueryConstraint)) throw invalidArgument("query() takes where, orderBy, limit and startAfter constraints.");
    // Each constraint sees the shape left by those before it, which is why argument order matters.
    shape = constraint._apply(shape);
  }
  return new Query(shape);
}
