// The keys that index entries and array_entries hold. A folder's indexes are trusted as built, so a
// change to any key below must come with a new SORT_KEY_VERSION (which rebuilds them at the next start).
import { expect, test } from "vitest";
import { SORT_KEY_VERSION, sortKey } from "../../server/store/sort-keys";
import { DocumentReference } from "../../src/cloud/port/refs";
import { GeoPoint, Timestamp } from "../../src/cloud/port/values";

/**
 * The names link this list to the table of expected keys below, so a new value needs an entry
 * under the same name in both.
 */
const VALUES: Array<[string, unknown]> = [
  ["null", null],
  ["false", false],
  ["a negative number", -2.5],
  ["zero", 0],
  ["minus zero", -0],
  ["NaN", NaN],
  ["an integer", 7],
  ["a time", new Timestamp(1_700_000_000, 5)],
  ["a text with astral and private-use characters", "a😀\uE000"],
  ["a lone surrogate", "\uD800x"],
  ["bytes", new Uint8Array([0, 1, 255])],
  ["a reference", new DocumentReference("users/u1")],
  ["a geo point", new GeoPoint(48.85, 2.35)],
  ["an array", [1, "a\u0001b", new DocumentReference("posts/p")]],
  ["a map", { b: true, a: { $odd: "x" } }],
];

/**
 * Some values share a key or are put in order on purpose: zero and minus zero have the same key,
 * so an index can't tell them apart, and the map's key lists `a` before `b` although the value is
 * written with `b` first.
 */
const KEYS_OF_VERSION_1: Record<string, string> = {
  null: "a",
  false: "b0",
  "a negative number": "c3ffbffffffffffff",
  zero: "c8000000000000000",
  "minus zero": "c8000000000000000",
  NaN: "c",
  "an integer": "cc01c000000000000",
  "a time": "d0edce5e80000000005",
  "a text with astral and private-use characters": "ea\uD83D\uDE00\uE000",
  "a lone surrogate": "e\ud800x",
  bytes: "f0001ff",
  "a reference": "gusers\u0001u1",
  "a geo point": "hc0486ccccccccccdc002cccccccccccd",
  "an array": "icbff0000000000000ea\u0001\u0002b\u0001\u0001gposts\u0001\u0001p\u0001\u0001\u0001\u0001",
  "a map": "ja\u0001\u0001j$odd\u0001\u0001ex\u0001\u0001\u0001b\u0001\u0001b1\u0001",
};

test("every kind of value keeps the keys of this sort-key version", () => {
  // Checked before the keys, so a raised version stops here with its explanation instead of a long
  // list of differing keys.
  expect(SORT_KEY_VERSION, "the keys below are those of version 1: with new keys, raise the version and update them").toBe(1);
  // Compares the whole table at once, so a value missing from either side fails as well as a
  // changed key.
  expect(Object.fromEntries(VALUES.map(([name, value]) => [name, sortKey(value)]))).toEqual(KEYS_OF_VERSION_1);
});
