import { isDeepStrictEqual } from "node:util";
import type { Data, RuleRequest } from "./types";

export const same = (a: unknown, b: unknown) => isDeepStrictEqual(a, b);

/** Keys whose value differs between the two versions (added, removed or changed). */
export function changedKeys(before: Data, after: Data): string[] {
  // Taking the keys of both versions catches removals too: going from {a: 1, b: 2} to {a: 1, c: 3}
  // yields b and c.
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !same(before[key], after[key]));
}

export const onlyKeys = (data: Data, allowed: readonly string[]) => Object.keys(data).every((key) => allowed.includes(key));

export const changesOnly = (before: Data, after: Data, allowed: readonly string[]) =>
  changedKeys(before, after).every((key) => allowed.includes(key));

export const isText = (v: unknown, max = 100_000): v is string => typeof v === "string" && v.length <= max;
export const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);
export const isBool = (v: unknown): v is boolean => typeof v === "boolean";
/**
 * An absent key and an explicit null both pass without running the test.
 */
export const optional = (data: Data, key: string, test: (v: unknown) => boolean) => !(key in data) || data[key] === null || test(data[key]);

/**
 * A missing counter counts as 0, so a first step from no field to 1 is a move by 1.
 */
export const num = (v: unknown) => (typeof v === "number" ? v : 0);

/** A counter moved by exactly `step` in either direction allowed by `steps`. */
export const movedBy = (before: Data, after: Data, key: string, steps: readonly number[]) =>
  isInt(after[key]) && steps.includes((after[key] as number) - num(before[key]));

export const userPath = (uid: string) => `users/${uid}`;

export const isRefTo = (req: RuleRequest, value: unknown, path: string) => req.values.refPath(value) === path;

export const refInCollection = (req: RuleRequest, value: unknown, collection: string) => {
  const path = req.values.refPath(value);
  if (!path) return false;
  const end = path.lastIndexOf("/");
  const start = path.lastIndexOf("/", end - 1);
  return end > 0 && end - start - 1 === collection.length && path.startsWith(collection, start + 1);
};

export const isListOf = (v: unknown, test: (item: unknown) => boolean, max = 10_000) =>
  Array.isArray(v) && v.length <= max && v.every(test);

/** A text per list item, equal exactly when the items are: a reference by its path, anything else by its JSON. */
function itemKey(req: RuleRequest, item: unknown): string {
  return req.values.refPath(item) ?? `\u0000${JSON.stringify(item)}`;
}

/** A list value, an absent one read as empty; null when the value is something else. */
const asList = (v: unknown): unknown[] | null => (Array.isArray(v) ? v : v === undefined || v === null ? [] : null);

/** How many leading items the two lists share. */
function sharedPrefix(req: RuleRequest, a: readonly unknown[], b: readonly unknown[], from = 0, shift = 0): number {
  let i = from;
  // A write copies the items it leaves alone, so most pairs are one value and need no key.
  while (i < b.length && i + shift < a.length && (a[i + shift] === b[i] || itemKey(req, a[i + shift]) === itemKey(req, b[i]))) i++;
  return i;
}

/** `after` is `before` with items appended (none removed or reordered); the new items. One pass over the lists. */
export function appended(req: RuleRequest, before: unknown, after: unknown): unknown[] | null {
  const old = asList(before);
  if (!old || !Array.isArray(after) || after.length < old.length) return null;
  return sharedPrefix(req, old, after) >= old.length ? after.slice(old.length) : null;
}

const containsKey = (req: RuleRequest, list: readonly unknown[], key: string) => list.some((item) => itemKey(req, item) === key);

/**
 * How a list changed, as sets of items: those put in and those taken out (each once). Linear in the
 * lists' lengths: one item appended or one taken out (what arrayUnion and arrayRemove do) is found in
 * one pass, anything else through sets of keys.
 */
export function listChange(req: RuleRequest, before: unknown, after: unknown): { added: unknown[]; removed: unknown[] } | null {
  const [old, now] = [asList(before), asList(after)];
  if (!old || !now) return null;
  const shared = sharedPrefix(req, old, now);
  if (shared === old.length && shared === now.length) return { added: [], removed: [] };
  if (shared === old.length && now.length === old.length + 1) {
    const added = now[old.length];
    return containsKey(req, old, itemKey(req, added)) ? { added: [], removed: [] } : { added: [added], removed: [] };
  }
  if (now.length === old.length - 1 && sharedPrefix(req, old, now, shared, 1) === now.length) {
    const removed = old[shared];
    return containsKey(req, now, itemKey(req, removed)) ? { added: [], removed: [] } : { added: [], removed: [removed] };
  }
  const oldKeys = old.map((item) => itemKey(req, item));
  const nowKeys = now.map((item) => itemKey(req, item));
  const [was, is] = [new Set(oldKeys), new Set(nowKeys)];
  const added = now.filter((_, i) => !was.has(nowKeys[i]) && was.add(nowKeys[i]));
  const removed = old.filter((_, i) => !is.has(oldKeys[i]) && is.add(oldKeys[i]));
  return { added, removed };
}

/** A time value no further ahead of the server's clock than a day. */
export const notAhead = (req: RuleRequest, v: unknown) => {
  const ms = req.values.timestampMillis(v);
  return ms !== null && ms <= req.time + 24 * 60 * 60 * 1000;
};
