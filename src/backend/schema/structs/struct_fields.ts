/*
 * Reads typed values out of a struct's map and builds such maps without their empty entries. Text,
 * date and reference readers share one type check, while whole numbers go through `castToType`.
 */
import { DocumentReference } from "../../../cloud/store";
import { castToType } from "../../../marlo/util";
import type { DataMap } from "../util/map_util";

// Readers of one struct field from its map: `undefined` when absent, a failure when of another type.

function optional<T>(map: DataMap, key: string, test: (v: unknown) => v is T, what: string): T | undefined {
  // Null and a missing key count alike as absent, but an empty text goes on to the type test. For
  // `{ text: 3 }` the error reads `"text" holds number 3, not a text`.
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (!test(value)) throw new TypeError(`"${key}" holds ${typeof value} ${String(value)}, not ${what}`);
  return value;
}

export const readText = (map: DataMap, key: string): string | undefined =>
  optional(map, key, (v): v is string => typeof v === "string", "a text");

export const readInt = (map: DataMap, key: string): number | undefined => castToType(map[key], "int") ?? undefined;

export const readDate = (map: DataMap, key: string): Date | undefined =>
  optional(map, key, (v): v is Date => v instanceof Date, "a date");

export const readRef = (map: DataMap, key: string): DocumentReference | undefined =>
  optional(map, key, (v): v is DocumentReference => v instanceof DocumentReference, "a document reference");

/** Entries without a value left out. */
export function presentEntries(entries: Array<[string, unknown]>): DataMap {
  const out: DataMap = {};
  // Tests for null and undefined rather than truthiness, so 0, false and "" are kept: level 0
  // beside an undefined name gives `{ level: 0 }`.
  for (const [key, value] of entries) if (value !== undefined && value !== null) out[key] = value;
  return out;
}
