/*
 * Fixes the behaviour of the conversions between stored and in-app field maps, and of the small
 * map and list helpers beside them. The cases cover which input maps are changed in place, how
 * mixed lists behave, and where bad data throws, is skipped or is reported.
 */
import { describe, expect, test, vi } from "vitest";
import { GeoPoint, Timestamp, doc, increment } from "../../../cloud/store";
import { LatLng } from "../../../marlo/lat_lng";
import { mapFromFirestore, mapToFirestore } from "./firestore_util";
import { withoutNulls } from "./map_util";
import { mergeNestedFields } from "./merge_nested_fields";
import { safeGet } from "./safe_get";
import { getDataList, getStructList } from "./schema_util";

const ts = (ms: number) => Timestamp.fromMillis(ms);

describe("mergeNestedFields", () => {
  test("folds dotted keys into the present map, keeping places, and returns the same map", () => {
    // "a.b" and "a.c.d" share the prefix "a" and are gathered as `{ b: 1, "c.d": 2 }`. The
    // recursive call turns "c.d" into `c: { d: 2 }`, and the result is spread after the present
    // `e: 3`.
    const map: Record<string, unknown> = { "a.b": 1, "a.c.d": 2, a: { e: 3 }, x: 4 };
    const result = mergeNestedFields(map);
    expect(result).toBe(map);
    // Comparing JSON texts also checks the order of keys, which `toEqual` ignores.
    expect(JSON.stringify(result)).toBe(JSON.stringify({ a: { e: 3, b: 1, c: { d: 2 } }, x: 4 }));
  });

  test("a dotted entry wins over the present one and a non-map present value is dropped", () => {
    expect(mergeNestedFields({ a: { b: 1, k: 0 }, "a.b": 2 })).toEqual({ a: { b: 2, k: 0 } });
    // The present 5 is not a map, so it has no entries to keep and the folded map replaces it.
    expect(mergeNestedFields({ a: 5, "a.b": 2 })).toEqual({ a: { b: 2 } });
  });

  test("merges inside nested maps too", () => {
    expect(mergeNestedFields({ m: { "p.q": 1 } })).toEqual({ m: { p: { q: 1 } } });
  });
});

describe("mapFromFirestore", () => {
  test("timestamps, points and nested maps become in-app values at every depth", () => {
    const ref = doc("users/u1");
    const data = mapFromFirestore({
      when: ts(1000),
      where: new GeoPoint(1.5, 2.5),
      times: [ts(1), ts(2)],
      points: [new GeoPoint(1, 2)],
      nested: { deep: { at: ts(5) } },
      replies: [{ at: ts(7), who: ref }],
      ref,
      empty: [],
    });
    expect(data.when).toEqual(new Date(1000));
    expect(data.where).toEqual(new LatLng(1.5, 2.5));
    expect(data.times).toEqual([new Date(1), new Date(2)]);
    expect(data.points).toEqual([new LatLng(1, 2)]);
    expect(data.nested).toEqual({ deep: { at: new Date(5) } });
    expect(data.replies).toEqual([{ at: new Date(7), who: ref }]);
    // A reference is a class instance, not a plain map, so it passes through as the same object
    // instead of being taken apart.
    expect(data.ref).toBe(ref);
    expect(data.empty).toEqual([]);
  });

  test("only the first item of a list decides how it converts", () => {
    expect(() => mapFromFirestore({ l: [ts(1), "text"] })).toThrow();
    // A leading text matches none of the convertible kinds, so the whole list is returned as it is
    // and the later timestamp stays unconverted. In the case above, a leading timestamp commits
    // the list and the text then throws.
    const mixed = mapFromFirestore({ l: ["text", ts(1)] }).l as unknown[];
    expect(mixed[0]).toBe("text");
    expect(mixed[1]).toBeInstanceOf(Timestamp);
    expect(() => mapFromFirestore({ l: [{ a: 1 }, "text"] })).toThrow();
  });

  test("merges dotted keys in the given map and never yields firestoreUtilData", () => {
    const given: Record<string, unknown> = { "a.b": 1, firestoreUtilData: { x: 1 } };
    const data = mapFromFirestore(given);
    expect(data).toEqual({ a: { b: 1 } });
    // Folding deletes "a.b" and appends "a", hence the order. `firestoreUtilData` is skipped only
    // while the output is built, so the given map still has it.
    expect(Object.keys(given)).toEqual(["firestoreUtilData", "a"]);
  });
});

describe("mapToFirestore", () => {
  test("positions become points, nested maps convert, other values pass unchanged", () => {
    const ref = doc("posts/p1");
    const when = new Date(5);
    const inc = increment(1);
    const given = { at: new LatLng(3, 4), path: [new LatLng(1, 2)], m: { at: new LatLng(0, 0) }, l: [{ at: new LatLng(1, 1) }], when, ref, inc, "a.b": 1 };
    const stored = mapToFirestore(given);
    expect(stored.at).toEqual(new GeoPoint(3, 4));
    expect(stored.path).toEqual([new GeoPoint(1, 2)]);
    expect(stored.m).toEqual({ at: new GeoPoint(0, 0) });
    expect(stored.l).toEqual([{ at: new GeoPoint(1, 1) }]);
    expect(stored.when).toBe(when);
    expect(stored.ref).toBe(ref);
    expect(stored.inc).toBe(inc);
    // Folding belongs to the reading direction only. In a Firestore update a dotted key addresses
    // one nested field, which a folded map would replace as a whole.
    expect(stored["a.b"]).toBe(1);
    // Unlike `mapFromFirestore`, this direction leaves the map it was given unchanged.
    expect(given.at).toBeInstanceOf(LatLng);
  });

  test("never writes firestoreUtilData", () => {
    expect(mapToFirestore({ firestoreUtilData: {}, k: 1 })).toEqual({ k: 1 });
  });
});

describe("map and list helpers", () => {
  test("withoutNulls keeps present values in order", () => {
    // Entries are compared as a list so that order counts too; false and the empty text are
    // values, not absences.
    expect(Object.entries(withoutNulls({ b: 1, a: null, c: false, d: undefined, e: "" }))).toEqual([
      ["b", 1],
      ["c", false],
      ["e", ""],
    ]);
  });

  test("getDataList", () => {
    const ref = doc("lessons/l1");
    // Something that is no list yields undefined, but a list with a wrong or null item throws, as
    // the cases below show.
    expect(getDataList("string", "not a list")).toBeUndefined();
    expect(getDataList("string", ["a", "b"])).toEqual(["a", "b"]);
    expect(getDataList("reference", [ref])).toEqual([ref]);
    expect(() => getDataList("string", ["a", null])).toThrow();
    expect(() => getDataList("string", ["a", 1])).toThrow();
    expect(() => getDataList("reference", ["lessons/l1"])).toThrow();
  });

  test("getStructList builds the map items and skips the rest", () => {
    // The text and the number are dropped without an error, in contrast to `getDataList`, so the
    // result can be shorter than the input.
    const built = getStructList([{ n: 1 }, "text", 3, { n: 2 }], (m) => m.n);
    expect(built).toEqual([1, 2]);
    expect(getStructList(7, (m) => m)).toBeUndefined();
  });

  test("safeGet hands the error to the report function and yields nothing", () => {
    const report = vi.fn();
    expect(safeGet(() => 4, report)).toBe(4);
    expect(
      safeGet(() => {
        throw new Error("boom");
      }, report),
    ).toBeUndefined();
    expect(report).toHaveBeenCalledWith(new Error("boom"));
    // Without a report function the parse error is swallowed, and undefined is the only sign of
    // it.
    expect(safeGet(() => JSON.parse("{"))).toBeUndefined();
  });
});
