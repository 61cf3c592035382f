export type DataMap = Record<string, unknown>;

/** A new map of the entries whose value is present (neither `null` nor `undefined`), in order. */
export function withoutNulls<T extends DataMap>(map: T): Partial<T> {
  return whereMap(map, (_key, value) => value !== null && value !== undefined) as Partial<T>;
}

/** A new map of the entries that pass the test, in order. */
export function whereMap(map: DataMap, test: (key: string, value: unknown) => boolean): DataMap {
  const out: DataMap = {};
  for (const [key, value] of Object.entries(map)) if (test(key, value)) out[key] = value;
  return out;
}

/** A plain field map (not a class instance such as a timestamp, reference or transform). */
export function isPlainMap(value: unknown): value is DataMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
