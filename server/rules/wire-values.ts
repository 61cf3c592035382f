import type { ValueReader } from "./types";

// Stored documents hold the store's wire form: a reference is {"$ref": path}, a timestamp {"$ts": [s, ns]}.
const only = (value: unknown, key: string): unknown => {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === key ? (value as Record<string, unknown>)[key] : undefined;
};

export const wireValues: ValueReader = {
  refPath: (value) => {
    const path = only(value, "$ref");
    return typeof path === "string" ? path : null;
  },
  isTimestamp: (value) => Array.isArray(only(value, "$ts")),
  timestampMillis: (value) => {
    const ts = only(value, "$ts");
    return Array.isArray(ts) && typeof ts[0] === "number" && typeof ts[1] === "number" ? ts[0] * 1000 + ts[1] / 1e6 : null;
  },
};
