import { isDeepStrictEqual } from "node:util";
import type { Data, RuleRequest } from "./types";

export const same = (a: unknown, b: unknown) => isDeepStrictEqual(a, b);

/** Keys whose value differs between the two versions (added, removed or changed). */
export function changedKeys(before: Data, after: Data): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !same(before[key], after[key]));
}

export const onlyKeys = (data: Data, allowed: readonly string[]) => Object.keys(data).every((key) => allowed.includes(key));

export const changesOnly = (before: Data, after: Data, allowed: readonly string[]) =>
  changedKeys(before, after).every((key) => allowed.includes(key));

export const isText = (v: unknown, max = 100_000): v is string => typeof v === "string" && v.length <= max;
export const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);
export const isBool = (v: unknown): v is boolean => typeof v === "boolean";
export const optional = (data: Data, key: string, test: (v: unknown) => boolean) => !(key in data) || data[key] === null || test(data[key]);

export const num = (v: unknown) => (typeof v === "number" ? v : 0);

/** A counter moved by exactly `step` in either direction allowed by `steps`. */
export const movedBy = (before: Data, after: Data, key: string, steps: readonly number[]) =>
  isInt(after[key]) && steps.includes((after[key] as number) - num(before[key]));

export const userPath = (uid: string) => `users/${uid}`;

export const isRefTo = (req: RuleRequest, value: unknown, path: string) => req.values.refPath(value) === path;

export const refInCollection = (req: RuleRequest, value: unknown, collection: string) => {
  const path = req.values.refPath(value);
  if (!path) return false;
  const parts = path.split("/");
  return parts.length >= 2 && parts[parts.length - 2] === collection;
};

export const isListOf = (v: unknown, test: (item: unknown) => boolean, max = 10_000) =>
  Array.isArray(v) && v.length <= max && v.every(test);

/** A text per list item, equal exactly when the items are (a reference by its path). */
export function itemKeys(req: RuleRequest, list: readonly unknown[]): string[] {
  return list.map((item) => {
    const path = req.values.refPath(item);
    return path !== null ? `r:${path}` : `v:${JSON.stringify(item)}`;
  });
}

/** A list value, an absent one read as empty; null when the value is something else. */
const asList = (v: unknown): unknown[] | null => (Array.isArray(v) ? v : v === undefined || v === null ? [] : null);

/** `after` is `before` with items appended (none removed or reordered); the new items. One pass over each list. */
export function appended(req: RuleRequest, before: unknown, after: unknown): unknown[] | null {
  const old = asList(before);
  if (!old || !Array.isArray(after) || after.length < old.length) return null;
  const [was, now] = [itemKeys(req, old), itemKeys(req, after.slice(0, old.length))];
  for (let i = 0; i < was.length; i++) if (was[i] !== now[i]) return null;
  return after.slice(old.length);
}

/** How a list changed, as sets of item keys: the items put in and those taken out (each once). */
export function listChange(req: RuleRequest, before: unknown, after: unknown): { added: unknown[]; removed: unknown[] } | null {
  const [old, now] = [asList(before), asList(after)];
  if (!old || !now) return null;
  const [oldKeys, nowKeys] = [itemKeys(req, old), itemKeys(req, now)];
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
