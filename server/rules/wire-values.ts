import type { ValueReader } from "./types";

// Stored documents hold the store's wire form: a reference is {"$ref": path}, a timestamp {"$ts": [s, ns]}.
const only = (value: unknown, key: string): unknown => {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === key ? (value as Record<string, unknown>)[key] : undefined;
};

export const wireValues: ValueReader = {
  // Called for every item of a list: no allocation.
  refPath: (value) => {
    if (typeof value !== "object" || value === null) return null;
    const path = (value as { $ref?: unknown }).$ref;
    if (typeof path !== "string" || !Object.hasOwn(value, "$ref")) return null;
    for (const key in value) if (key !== "$ref") return null;
    return path;
  },
  isTimestamp: (value) => Array.isArray(only(value, "$ts")),
  timestampMillis: (value) => {
    const ts = only(value, "$ts");
    return Array.isArray(ts) && typeof ts[0] === "number" && typeof ts[1] === "number" ? ts[0] * 1000 + ts[1] / 1e6 : null;
  },
};
