// The port's query description as a firebase/firestore query.
import type * as FS from "firebase/firestore";
import type { QuerySpec } from "../port/refs";
import { toFirestoreValue } from "./values";

type Firestore = typeof FS;

function fieldPath(fs: Firestore, segments: string[]): FS.FieldPath {
  // Segments are passed separately, so a dot inside a name does not split it: ["a.b"] is one
  // field, ["a", "b"] is b inside a.
  return segments.length === 1 && segments[0] === "__name__" ? fs.documentId() : new fs.FieldPath(...segments);
}

export function toFirestoreQuery(fs: Firestore, db: FS.Firestore, shape: QuerySpec): FS.Query {
  const base = shape.group ? fs.collectionGroup(db, shape.path) : fs.collection(db, shape.path);
  // The order of pushes matters: a cursor is matched against the orderBy constraints already
  // given, so it has to come last.
  const constraints: FS.QueryConstraint[] = [];
  for (const filter of shape.filters) {
    const isName = filter.field.length === 1 && filter.field[0] === "__name__";
    // Document ids stay texts for documentId() filters; the SDK reads them relative to the collection.
    const value = isName && typeof filter.value === "string" ? filter.value : toFirestoreValue(fs, db, filter.value);
    constraints.push(fs.where(fieldPath(fs, filter.field), filter.op, value));
  }
  for (const order of shape.orderBy) constraints.push(fs.orderBy(fieldPath(fs, order.field), order.dir));
  if (shape.limit !== null) constraints.push(fs.limit(shape.limit));
  const cursor = shape.startAfter;
  if (cursor) {
    if ("values" in cursor) constraints.push(fs.startAfter(...cursor.values.map((v) => toFirestoreValue(fs, db, v))));
    else if (cursor.snapshot._native) constraints.push(fs.startAfter(cursor.snapshot._native as FS.DocumentSnapshot));
    else {
      // A snapshot made elsewhere: its values for the explicit orders, then its key.
      const values = shape.orderBy.map((o) => toFirestoreValue(fs, db, cursor.snapshot.get(o.field.join("."))));
      // Cursor values pair with orders by position; without an explicit order the document id
      // becomes the one order, and the id passed below pairs with it.
      if (shape.orderBy.length === 0) constraints.push(fs.orderBy(fs.documentId()));
      constraints.push(fs.startAfter(...values, ...(shape.orderBy.length === 0 ? [cursor.snapshot.ref.id] : [])));
    }
  }
  return fs.query(base, ...constraints);
}
