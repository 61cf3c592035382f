// Every value becomes a text whose binary order is Firestore's order of values: first by type
// (null < booleans < numbers < timestamps < strings < bytes < references < geo points < arrays <
// maps), then within the type. SQLite then compares and indexes them as plain TEXT.
import { DocumentReference } from "../../src/cloud/port/refs";
import { GeoPoint, Timestamp } from "../../src/cloud/port/values";

/**
 * The version of the key code below. Index entries hold these keys, and an index is trusted as built:
 * whenever any value's key changes, raise it, and every index is built again at the next start.
 */
export const SORT_KEY_VERSION = 1;

export const TYPE = {
  null: "a",
  boolean: "b",
  number: "c",
  timestamp: "d",
  string: "e",
  bytes: "f",
  reference: "g",
  geo: "h",
  array: "i",
  map: "j",
} as const;

/** The first text above every key of a type: `[TYPE.x, nextType(TYPE.x))` holds all its keys. */
export function nextType(prefix: string): string {
  return String.fromCharCode(prefix.charCodeAt(0) + 1);
}

const SEP = "\u0001";
/** Whether a path has a segment holding the character that separates a key's segments: its key would be another path's. */
export const holdsKeySeparator = (path: string) => path.includes(SEP);
const END = "\u0001";
const buffer = new DataView(new ArrayBuffer(8));

function hex64(hi: number, lo: number): string {
  return (hi >>> 0).toString(16).padStart(8, "0") + (lo >>> 0).toString(16).padStart(8, "0");
}

function numberKey(n: number): string {
  if (Number.isNaN(n)) return ""; // NaN sorts before every other number
  buffer.setFloat64(0, n === 0 ? 0 : n); // -0 equals 0
  let hi = buffer.getUint32(0);
  let lo = buffer.getUint32(4);
  if (hi & 0x80000000) {
    hi = ~hi;
    lo = ~lo;
  } else {
    hi |= 0x80000000;
  }
  return hex64(hi, lo);
}

const SECONDS_OFFSET = 62135596800;

function timestampKey(t: Timestamp): string {
  return (t.seconds + SECONDS_OFFSET).toString(16).padStart(10, "0") + t.nanoseconds.toString(16).padStart(8, "0");
}

// Inside arrays and maps a text needs an end mark that sorts below every character it may hold.
function nestedText(s: string): string {
  return s.replaceAll(SEP, SEP + "\u0002") + SEP + SEP;
}

function bytesHex(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i++) out += bytes[i].toString(16).padStart(2, "0");
  return out;
}

/** The sortable key of the document at `path` (segments in order). */
export function pathKey(path: string): string {
  return path.replaceAll("/", SEP);
}

export function keyPath(key: string): string {
  return key.replaceAll(SEP, "/");
}

export function sortKey(value: unknown, nested = false): string {
  if (value === null) return TYPE.null;
  switch (typeof value) {
    case "boolean":
      return TYPE.boolean + (value ? "1" : "0");
    case "number":
      return TYPE.number + numberKey(value);
    case "string":
      return TYPE.string + (nested ? nestedText(value) : value);
  }
  if (value instanceof Timestamp) return TYPE.timestamp + timestampKey(value);
  if (value instanceof Uint8Array) return TYPE.bytes + bytesHex(value) + (nested ? END : "");
  if (value instanceof DocumentReference) {
    const segments = value.path.split("/");
    return TYPE.reference + (nested ? segments.map(nestedText).join("") + END : segments.join(SEP));
  }
  if (value instanceof GeoPoint) return TYPE.geo + numberKey(value.latitude) + numberKey(value.longitude);
  if (Array.isArray(value)) return TYPE.array + value.map((item) => sortKey(item, true)).join("") + END;
  const map = value as Record<string, unknown>;
  let out = TYPE.map;
  for (const key of Object.keys(map).sort(compareUtf8)) out += nestedText(key) + sortKey(map[key], true);
  return out + END;
}

/** Firestore orders texts by their UTF-8 bytes, which is code point order (not UTF-16 order). */
export function compareUtf8(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.codePointAt(i)!;
    const cb = b.codePointAt(i)!;
    if (ca !== cb) return ca < cb ? -1 : 1;
    if (ca > 0xffff) i++;
  }
  return a.length - b.length;
}
