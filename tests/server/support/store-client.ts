/*
 * Builds store writes and queries in their JSON wire form and posts them as one user. The small
 * helpers make the tagged values and write records that a client's commit sends.
 */
import { post } from "./auth-client";

export const ref = (path: string) => ({ $ref: path });
/**
 * Cut to whole seconds with zero in the second place: 1500 ms becomes [1, 0].
 */
export const ts = (ms = Date.now()) => ({ $ts: [Math.floor(ms / 1000), 0] });
export const inc = (n: number) => ({ $inc: n });
export const union = (...items: unknown[]) => ({ $union: items });

export type Write =
  | { kind: "set"; path: string; data: Record<string, unknown>; merge?: boolean }
  | { kind: "update"; path: string; fields: Array<[string[], unknown]> }
  | { kind: "delete"; path: string };

export const set = (path: string, data: Record<string, unknown>): Write => ({ kind: "set", path, data });
/**
 * Dotted keys become path segments, so { "a.b": 1 } is sent as [["a", "b"], 1]. A field whose own
 * name holds a dot cannot be written this way.
 */
export const update = (path: string, fields: Record<string, unknown>): Write => ({ kind: "update", path, fields: Object.entries(fields).map(([k, v]) => [k.split("."), v]) });
export const del = (path: string): Write => ({ kind: "delete", path });

export function storeClient(url: string, idToken: string | null) {
  // A null token sends no authorization header at all.
  const auth: Record<string, string> = idToken ? { authorization: `Bearer ${idToken}` } : {};
  return {
    commit: (...writes: Write[]) => post(url, "/api/store/commit", { writes }, auth),
    get: (path: string) => post(url, "/api/store/get", { path }, auth),
    query: (path: string, filters: Array<{ field: string; op: string; value: unknown }> = [], group = false) =>
      post(url, "/api/store/query", { query: { path, group, filters: filters.map((f) => ({ ...f, field: f.field.split(".") })), orderBy: [], limit: null, startAfter: null } }, auth),
    count: (path: string, filters: Array<{ field: string; op: string; value: unknown }> = [], group = false) =>
      post(url, "/api/store/count", { query: { path, group, filters: filters.map((f) => ({ ...f, field: f.field.split(".") })), orderBy: [], limit: null, startAfter: null } }, auth),
  };
}
