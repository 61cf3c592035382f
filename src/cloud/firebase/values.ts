// Values between the port's classes and firebase/firestore's.
import type * as FS from "firebase/firestore";
import { DocumentReference } from "../port/refs";
import { FieldValue, GeoPoint, Timestamp } from "../port/values";

/**
 * The SDK module is passed in as a value and imported here for its types only, so loading this
 * code does not load firebase/firestore.
 */
type Firestore = typeof FS;

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Recurses through arrays and plain objects. The class checks come first because instances of
 * those classes are not plain objects and would otherwise reach the SDK unconverted. Primitives,
 * undefined included, pass through as they are.
 */
export function toFirestoreValue(fs: Firestore, db: FS.Firestore, value: unknown): unknown {
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Timestamp) return new fs.Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof Date) return fs.Timestamp.fromDate(value);
  if (value instanceof GeoPoint) return new fs.GeoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return fs.doc(db, value.path);
  if (value instanceof Uint8Array) return fs.Bytes.fromUint8Array(value);
  if (value instanceof FieldValue) {
    switch (value.kind) {
      case "increment":
        return fs.increment(value.operand as number);
      case "arrayUnion":
        // Elements are converted one by one, since an operand may itself hold port timestamps,
        // references or nested maps.
        return fs.arrayUnion(...(value.operand as unknown[]).map((v) => toFirestoreValue(fs, db, v)));
      case "arrayRemove":
        return fs.arrayRemove(...(value.operand as unknown[]).map((v) => toFirestoreValue(fs, db, v)));
      case "serverTimestamp":
        return fs.serverTimestamp();
      case "deleteField":
        return fs.deleteField();
    }
  }
  if (Array.isArray(value)) return value.map((v) => toFirestoreValue(fs, db, v));
  if (!isPlainObject(value)) return value; // the SDK refuses it with its own invalid-argument
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toFirestoreValue(fs, db, v)]));
}

/**
 * The reverse walk, with one asymmetry: a Date written through toFirestoreValue comes back as a
 * port Timestamp.
 */
export function fromFirestoreValue(fs: Firestore, value: unknown): unknown {
  if (value === null || typeof value !== "object") return value;
  if (value instanceof fs.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof fs.GeoPoint) return new GeoPoint(value.latitude, value.longitude);
  // Only the path is kept; toFirestoreValue binds it to a database again when the reference is
  // written.
  if (value instanceof fs.DocumentReference) return new DocumentReference(value.path);
  if (value instanceof fs.Bytes) return value.toUint8Array();
  if (Array.isArray(value)) return value.map((v) => fromFirestoreValue(fs, v));
  // Whatever object remains is taken for a map, so the SDK's classes must be matched above or they
  // would be flattened into their own fields.
  return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, fromFirestoreValue(fs, v)]));
}
