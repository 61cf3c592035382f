// Query and write cases with the Firestore server's answers, run against the local server, the
// Firestore emulator and the Firebase SDK's own query engine (offline, on its cache), which answers a
// few of them otherwise (OFFLINE_SDK_ANSWERS).
import type { WriteSpec } from "../../src/cloud/port/backend";
import {
  GeoPoint, Timestamp, arrayRemove, arrayUnion, collection, deleteField, doc, increment, limit, orderBy, query, startAfter, where,
  type DocumentData, type DocumentReference, type Query,
} from "../../src/cloud/store";

/**
 * Every call makes a new object, so two uses of `t(5)` in one case match only if timestamps are
 * compared by value and not by identity.
 */
const t = (ms: number) => Timestamp.fromMillis(ms);
/**
 * Builds a reference from its path, again a new object each time. Cases put `r("u/1")` beside the
 * plain text `"u/1"` to show that the two are different values.
 */
const r = (path: string) => doc(path);

// One document per kind of value, named so that Firestore's order of types is the order of ids.
export const MIXED: Record<string, DocumentData> = {
  a_null: { x: null },
  b_false: { x: false },
  c_true: { x: true },
  d_nan: { x: NaN },
  e_neg: { x: -5 },
  f_one: { x: 1 },
  g_big: { x: 1e20 },
  h_time: { x: t(1000) },
  i_str: { x: "" },
  j_str: { x: "\uffff" },
  k_str: { x: "😀" },
  l_bytes: { x: new Uint8Array([1, 2]) },
  m_ref: { x: r("a/b") },
  n_ref: { x: r("a-b/c") },
  o_geo: { x: new GeoPoint(1, 2) },
  p_arr: { x: [1, 2] },
  q_arr: { x: [1, 2, 0] },
  r_map: { x: { a: 1 } },
  zz_missing: { y: 1 },
};

/**
 * Each entry is a name, the documents by id, a function that builds the query for a given
 * collection path, and the expected ids in order. Taking the path as an argument lets a runner
 * give each case a fresh collection, so documents of one case can't appear in another. For
 * "several orders", `g` puts `c` (0) before `a` and `b` (both 1), `h` descending puts `b` (2)
 * before `a` (1), and `d` drops out for lack of `h`. A renamed case must be renamed in
 * `OFFLINE_SDK_ANSWERS` too, which looks cases up by name.
 */
export const QUERY_CASES: Array<[string, Record<string, DocumentData>, (c: string) => Query, string[]]> = [
    ["mixed types order null < bool < number < timestamp < string < bytes < ref < geo < array < map", MIXED, (c) => query(collection(c), orderBy("x")), Object.keys(MIXED).filter((k) => k !== "zz_missing")],
    ["descending order reverses it", MIXED, (c) => query(collection(c), orderBy("x", "desc"), limit(3)), ["r_map", "q_arr", "p_arr"]],
    ["a range keeps to its type and leaves NaN out", MIXED, (c) => query(collection(c), where("x", "<", 1e30)), ["e_neg", "f_one", "g_big"]],
    ["a string range", MIXED, (c) => query(collection(c), where("x", ">=", "")), ["i_str", "j_str", "k_str"]],
    ["1 equals 1.0", { a: { x: 1 }, b: { x: 1.0 }, c: { x: "1" } }, (c) => query(collection(c), where("x", "==", 1.0)), ["a", "b"]],
    ["!= leaves out missing fields and nulls", { a: { x: 1 }, b: { x: 2 }, c: { x: null }, d: {} }, (c) => query(collection(c), where("x", "!=", 1)), ["b"]],
    ["in", { a: { x: 1 }, b: { x: "1" }, c: { x: 3 } }, (c) => query(collection(c), where("x", "in", [1, 3])), ["a", "c"]],
    ["an in list may hold arrays, matched whole", { a: { x: [1, 2] }, b: { x: [2, 1] }, c: { x: 1 } }, (c) => query(collection(c), where("x", "in", [[1, 2], 1])), ["a", "c"]],
    ["a not-in list may hold arrays", { a: { x: [1, 2] }, b: { x: [2, 1] }, c: { x: 1 } }, (c) => query(collection(c), where("x", "not-in", [[1, 2]])), ["c", "b"]],
    ["a null in an in list matches nothing", { a: { x: 1 }, b: { x: null }, c: { x: 3 } }, (c) => query(collection(c), where("x", "in", [null, 1])), ["a"]],
    ["not-in leaves out missing and null", { a: { x: 1 }, b: { x: 2 }, c: { x: null }, d: {} }, (c) => query(collection(c), where("x", "not-in", [1])), ["b"]],
    ["not-in with a null matches nothing", { a: { x: 1 }, b: { x: 2 } }, (c) => query(collection(c), where("x", "not-in", [null, 1])), []],
    ["array-contains by deep equality", { a: { x: [{ k: r("u/1"), at: t(5) }] }, b: { x: [{ k: r("u/2"), at: t(5) }] }, c: { x: "no" } }, (c) => query(collection(c), where("x", "array-contains", { at: t(5), k: r("u/1") })), ["a"]],
    ["array-contains a reference", { a: { f: [r("users/1"), r("users/2")] }, b: { f: [r("users/2")] }, c: { f: [] } }, (c) => query(collection(c), where("f", "array-contains", r("users/1"))), ["a"]],
    ["array-contains-any gives each document once", { a: { f: [1, 2] }, b: { f: [2] }, c: { f: [3] } }, (c) => query(collection(c), where("f", "array-contains-any", [1, 2])), ["a", "b"]],
    ["a null in an array-contains-any list matches nothing", { a: { f: [1, null] }, b: { f: [null] }, c: { f: [3] } }, (c) => query(collection(c), where("f", "array-contains-any", [null, 1])), ["a"]],
    ["several orders, asc then desc", { a: { g: 1, h: 1 }, b: { g: 1, h: 2 }, c: { g: 0, h: 5 }, d: { g: 1 } }, (c) => query(collection(c), orderBy("g"), orderBy("h", "desc")), ["c", "b", "a"]],
    ["the implicit order is by document id", { b: {}, a: {}, c: {} }, (c) => collection(c), ["a", "b", "c"]],
    ["documents lacking the ordered field are left out", { a: { x: 2 }, b: {}, c: { x: 1 } }, (c) => query(collection(c), orderBy("x")), ["c", "a"]],
    ["a nested field path", { a: { m: { n: 1 } }, b: { m: { n: 2 } } }, (c) => query(collection(c), where("m.n", "==", 2)), ["b"]],
    ["limit", { a: {}, b: {}, c: {} }, (c) => query(collection(c), limit(2)), ["a", "b"]],
    ["startAfter values", { a: { x: 1 }, b: { x: 2 }, c: { x: 3 } }, (c) => query(collection(c), orderBy("x"), startAfter(1)), ["b", "c"]],
    ["equal values tie-break by id, in the last order's direction", { a: { x: 1 }, b: { x: 1 }, c: { x: 2 } }, (c) => query(collection(c), orderBy("x", "desc")), ["c", "b", "a"]],
    ["a range adds its own order by the field", { a: { x: 3 }, b: { x: 1 }, c: { x: 2 } }, (c) => query(collection(c), where("x", ">", 1)), ["c", "a"]],
];

/**
 * Takes the data first and the reference later, so the table can be written without knowing which
 * document a runner will use. `merge` decides what a transform sees. Without it, `{ n: 5, other: 1
 * }` set to `increment(1)` on `n` ends as `{ n: 1 }`, because the old document is gone before the
 * increment counts. With it, `{ m: { n: 1 } }` and `increment(2)` give `{ m: { n: 3 } }`. Merging
 * also keeps siblings at every depth: setting `m.y` to 2 leaves `m.x` and `a` as they were.
 */
const set = (data: DocumentData, merge = false) => (ref: DocumentReference): WriteSpec => ({ kind: "set", ref, data, merge });
/**
 * Splits each key at its dots into a path of names, so `"m.y"` becomes `["m", "y"]` and changes
 * that one entry: `{ m: { x: 1, y: 1 } }` with `m.y` set to 2 keeps `x`. A key without a dot is a
 * path of one name and replaces the whole value, so `{ m: { z: 1 } }` drops both `x` and `y`.
 * Because every dot splits, a field whose own name contains a dot can't be written through this
 * helper. Values pass through untouched, which lets transforms such as `increment` or
 * `deleteField` stand in place of plain data.
 */
const update = (fields: Record<string, unknown>) => (ref: DocumentReference): WriteSpec => ({ kind: "update", ref, fields: Object.entries(fields).map(([k, v]) => [k.split("."), v]) });
/**
 * Needs no data, but keeps the same two-step form as the other helpers so that its table entry
 * also yields a function of the reference. Its case expects `undefined`, meaning no document at
 * all; an empty document would be `{}`, which is a different result.
 */
const remove = () => (ref: DocumentReference): WriteSpec => ({ kind: "delete", ref });

/** A stored document, one write, and what the document is after it (undefined: absent). */
export const WRITE_CASES: Array<[string, DocumentData, (ref: DocumentReference) => WriteSpec, DocumentData | undefined]> = [
  ["setDoc replaces the whole document", { a: 1, b: 2 }, set({ c: 3 }), { c: 3 }],
  ["setDoc with a transform replaces the document; the transform applies to the replacement", { n: 5, other: 1 }, set({ n: increment(1) }), { n: 1 }],
  ["setDoc with merge merges maps deeply", { a: 1, m: { x: 1, y: 1 } }, set({ m: { y: 2 }, b: 2 }, true), { a: 1, b: 2, m: { x: 1, y: 2 } }],
  ["dotted update keys are field paths", { m: { x: 1, y: 1 } }, update({ "m.y": 2, "n.z": 3 }), { m: { x: 1, y: 2 }, n: { z: 3 } }],
  ["an update of a map field replaces the map", { m: { x: 1, y: 1 } }, update({ m: { z: 1 } }), { m: { z: 1 } }],
  ["increment adds", { n: 2 }, update({ n: increment(3) }), { n: 5 }],
  ["increment of a missing field sets the operand", {}, update({ n: increment(3) }), { n: 3 }],
  ["increment of a text sets the operand", { n: "x" }, update({ n: increment(-1) }), { n: -1 }],
  ["increment inside a merge", { m: { n: 1 } }, set({ m: { n: increment(2) } }, true), { m: { n: 3 } }],
  ["arrayUnion adds only what is absent, deep equal", { a: [{ k: r("u/1"), t: t(5) }, 1] }, update({ a: arrayUnion({ t: t(5), k: r("u/1") }, 1.0, 2, 2) }), { a: [{ k: r("u/1"), t: t(5) }, 1, 2] }],
  ["arrayUnion tells a reference from the text of its path", { a: [r("u/1"), "u/2"] }, update({ a: arrayUnion("u/1", r("u/2"), r("u/1"), "u/2") }), { a: [r("u/1"), "u/2", "u/1", r("u/2")] }],
  ["arrayUnion on a missing field makes the array", {}, update({ a: arrayUnion(r("u/1")) }), { a: [r("u/1")] }],
  ["arrayUnion on a text replaces it", { a: "x" }, update({ a: arrayUnion(1) }), { a: [1] }],
  ["arrayRemove removes every equal element", { a: [r("u/1"), r("u/2"), r("u/1"), { m: 1 }] }, update({ a: arrayRemove(r("u/1"), { m: 1 }) }), { a: [r("u/2")] }],
  ["arrayRemove on a missing field leaves an empty array", {}, update({ a: arrayRemove(1) }), { a: [] }],
  ["deleteField removes a key", { a: 1, b: 2 }, update({ a: deleteField() }), { b: 2 }],
  ["deleteField inside a merge", { a: 1, m: { x: 1, y: 2 } }, set({ m: { x: deleteField() } }, true), { a: 1, m: { y: 2 } }],
  ["deleteDoc removes the document", { a: 1 }, remove(), undefined],
];

/** Where the offline SDK's own engine answers otherwise than the Firestore server, by case name. */
export const OFFLINE_SDK_ANSWERS: Record<string, string[] | DocumentData | undefined> = {
  "a range keeps to its type and leaves NaN out": ["d_nan", "e_neg", "f_one", "g_big"],
  "a null in an in list matches nothing": ["a", "b"],
  "a null in an array-contains-any list matches nothing": ["a", "b"],
  "setDoc with a transform replaces the document; the transform applies to the replacement": { n: 6 },
};
