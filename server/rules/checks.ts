/*
 * Small predicates from which the collection rules are built: they compare two versions of a
 * document, test the type and size of single values, and resolve references through the request's
 * value reader. They return a verdict or a plain result instead of throwing on badly shaped
 * values, so rules can chain them with && on data a client sent.
 */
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
  const parts = path.split("/");
  // Only the second to last segment is compared, so categories/c1/subcategories/s1 is in
  // "subcategories" whatever its parent is.
  return parts.length >= 2 && parts[parts.length - 2] === collection;
};

export const isListOf = (v: unknown, test: (item: unknown) => boolean, max = 10_000) =>
  Array.isArray(v) && v.length <= max && v.every(test);

/** `after` is `before` with items appended (none removed or reordered); the new items. */
export function appended(before: unknown, after: unknown): unknown[] | null {
  // A list that was absent or null counts as empty, so a first item can be appended; any other
  // value that is not a list gives null.
  const old = Array.isArray(before) ? before : before === undefined || before === null ? [] : null;
  if (!old || !Array.isArray(after) || after.length < old.length) return null;
  for (let i = 0; i < old.length; i++) if (!same(old[i], after[i])) return null;
  // Empty when nothing was added, so callers must check the length as well as null.
  return after.slice(old.length);
}
