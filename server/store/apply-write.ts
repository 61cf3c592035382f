// What one write makes of a document, transforms included; Firestore's rules for each kind.
import { StoreError } from "../../src/cloud/port/errors";
import { FieldValue, Timestamp, type DocumentData } from "../../src/cloud/port/values";
import { DocumentReference } from "../../src/cloud/port/refs";
import { sortKey } from "./sort-keys";

/**
 * With merge true the data is folded in field by field, with false it replaces the document, and a
 * path list limits the write to those paths.
 */
export type ServerWrite =
  | { kind: "set"; path: string; data: DocumentData; merge: boolean | string[][] }
  | { kind: "update"; path: string; fields: Array<[string[], unknown]> }
  | { kind: "delete"; path: string };

type Map = Record<string, unknown>;

/**
 * Plain objects alone count as maps: a Timestamp or other class instance is one value, which
 * clone, getPath and putMap don't descend into.
 */
function isMap(value: unknown): value is Map {
  if (value === null || typeof value !== "object" || Array.isArray(value) || value instanceof FieldValue) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Copies maps and arrays, so that edits to the result leave the document before the write intact
 * as the base of transforms.
 */
function clone(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(clone);
  if (isMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, clone(v)]));
  return value;
}

// Only own properties are read or written, so that no name can reach an object's prototype.
function child(map: Map, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function assign(map: Map, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

function getPath(map: Map | null, path: readonly string[]): unknown {
  let value: unknown = map;
  for (const segment of path) {
    if (!isMap(value)) return undefined;
    value = child(value, segment);
  }
  return value;
}

function setPath(map: Map, path: readonly string[], value: unknown): void {
  let at = map;
  for (const segment of path.slice(0, -1)) {
    // A missing or non-map value on the way gives way to an empty map: setting a.b to 1 in {a: 5}
    // yields {a: {b: 1}}.
    if (!isMap(child(at, segment))) assign(at, segment, {});
    at = at[segment] as Map;
  }
  assign(at, path[path.length - 1], value);
}

/**
 * Unlike setPath, creates nothing on the way: a path that breaks off changes nothing.
 */
function deletePath(map: Map, path: readonly string[]): void {
  let at: unknown = map;
  for (const segment of path.slice(0, -1)) {
    if (!isMap(at)) return;
    at = child(at, segment);
  }
  if (isMap(at) && Object.hasOwn(at, path[path.length - 1])) delete at[path[path.length - 1]];
}

/**
 * Array elements by equality, as the store compares them. References and texts are compared as they
 * are, without building a sort key for every element of a long list.
 */
class ElementSet {
  private readonly refs = new Set<string>();
  private readonly texts = new Set<string>();
  private readonly others = new Set<string>();

  constructor(items: readonly unknown[]) {
    for (const item of items) this.add(item);
  }

  private bucket(value: unknown): [Set<string>, string] {
    if (typeof value === "string") return [this.texts, value];
    if (value instanceof DocumentReference) return [this.refs, value.path];
    return [this.others, sortKey(value)];
  }

  has(value: unknown): boolean {
    const [set, key] = this.bucket(value);
    return set.has(key);
  }

  add(value: unknown): void {
    const [set, key] = this.bucket(value);
    set.add(key);
  }
}

/** Whether the list holds an element equal to the value, as ElementSet compares them. */
function holds(list: readonly unknown[], value: unknown): boolean {
  if (typeof value === "string") return list.includes(value);
  if (value instanceof DocumentReference) {
    const path = value.path;
    return list.some((v) => v instanceof DocumentReference && v.path === path);
  }
  const key = sortKey(value);
  return list.some((v) => typeof v !== "string" && !(v instanceof DocumentReference) && sortKey(v) === key);
}

function transform(fv: FieldValue, previous: unknown, now: Timestamp): unknown {
  switch (fv.kind) {
    case "increment": {
      const n = fv.operand as number;
      return typeof previous === "number" ? previous + n : n;
    }
    case "arrayUnion": {
      const out = Array.isArray(previous) ? [...previous] : [];
      const items = fv.operand as unknown[];
      // One or a few items (a like, a follow) are looked for in one pass, without a set of the list.
      if (items.length <= 4) {
        for (const item of items) if (!holds(out, item)) out.push(item);
        return out;
      }
      const present = new ElementSet(out);
      for (const item of items) {
        if (!present.has(item)) {
          present.add(item);
          out.push(item);
        }
      }
      return out;
    }
    case "arrayRemove": {
      if (!Array.isArray(previous)) return [];
      const remove = new ElementSet(fv.operand as unknown[]);
      return previous.filter((v) => !remove.has(v));
    }
    case "serverTimestamp":
      return now;
    case "deleteField":
      throw new StoreError("invalid-argument", "deleteField() can only be used with update() and set() with merge.");
  }
}

/** Writes `value` at `path` of `target`; transforms read their base from `base` (the document before). */
function put(target: Map, base: Map | null, path: string[], value: unknown, now: Timestamp, allowDelete: boolean): void {
  if (value instanceof FieldValue) {
    if (value.kind === "deleteField") {
      // Called for its throw: transform refuses deleteField, so a set without merge ends here.
      if (!allowDelete) transform(value, undefined, now);
      deletePath(target, path);
      return;
    }
    // With n at 4 in base, increment(2) stores 6; with a null base it stores 2.
    setPath(target, path, transform(value, getPath(base, path), now));
    return;
  }
  setPath(target, path, value);
}

/** Writes a map field by field, descending into maps, so that transforms anywhere apply. */
function putMap(target: Map, base: Map | null, prefix: string[], data: Map, now: Timestamp, merge: boolean): void {
  for (const [key, value] of Object.entries(data)) {
    const path = [...prefix, key];
    // An empty map goes to put whole, since descending would find no key to write. Without merge,
    // so does a map in which containsTransform finds nothing.
    if (isMap(value) && Object.keys(value).length > 0 && (merge || containsTransform(value))) {
      // With merge an existing map stays, so its other keys survive: {a: {x: 1, y: 2}} merged with
      // {a: {x: 9}} gives {a: {x: 9, y: 2}}.
      if (!isMap(getPath(target, path)) || !merge) setPath(target, path, {});
      putMap(target, base, path, value, now, merge);
    } else put(target, base, path, value, now, merge);
  }
}

function containsTransform(value: unknown): boolean {
  if (value instanceof FieldValue) return true;
  return isMap(value) && Object.values(value).some(containsTransform);
}

/**
 * Returns the document after one write, null meaning absent. StoreEngine passes each result as the
 * next write's before, so two increments of 1 on 4 in a batch give 6.
 */
export function applyWrite(before: DocumentData | null, write: ServerWrite, now: Timestamp): DocumentData | null {
  switch (write.kind) {
    case "delete":
      return null;
    case "set": {
      if (Array.isArray(write.merge)) {
        const out = (clone(before ?? {}) as Map);
        for (const path of write.merge) {
          const value = getPath(write.data, path);
          // A listed path that the data lacks is deleted from the document.
          if (value === undefined) deletePath(out, path);
          else put(out, before, path, value, now, true);
        }
        return out;
      }
      // Without merge the document is replaced, and its transforms apply to the replacement (as on
      // the Firestore server): an increment gives its operand.
      const out: Map = write.merge ? (clone(before ?? {}) as Map) : {};
      putMap(out, write.merge ? before : null, [], write.data, now, write.merge);
      return out;
    }
    case "update": {
      if (!before) throw new StoreError("not-found", `No document to update: ${write.path}`);
      const out = clone(before) as Map;
      // A map given here replaces the old one whole, as put doesn't descend into it; fields
      // outside the path stay.
      for (const [path, value] of write.fields) put(out, before, path, value, now, true);
      return out;
    }
  }
}
