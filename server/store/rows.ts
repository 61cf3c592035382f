import { keyPath } from "./sort-keys";
import type { StoredRow } from "./engine";

/** A stored row as the wire document {p, v, d}, its data copied as stored, without parsing. */
export function rowJson(row: StoredRow): string {
  return `{"p":${JSON.stringify(keyPath(row.k))},"v":${row.v},"d":${row.data}}`;
}

export function missingJson(path: string): string {
  return `{"p":${JSON.stringify(path)},"v":null,"d":null}`;
}
