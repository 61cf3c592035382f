/*
 * Turns a catalogue file into store writes and commits them, and sets the blocked state of a user.
 * `catalogueWrites` checks and decodes the whole file before `loadCatalogue` commits anything, so
 * one bad entry rejects the file with nothing written.
 */
import type { ServerContext } from "../context";
import { ServiceError } from "../auth/http";
import { decodeMap, type WireMap } from "../../src/cloud/port/wire";
import type { ServerWrite } from "../store/apply-write";
import { adminStore, commitInBatches } from "./admin-store";

// A catalogue file: { "documents": { "<document path>": { fields } } }. Field values are JSON, with
// {"$ref": "<path>"} for a reference, {"$ts": [seconds, nanos]} or {"$time": "<ISO date>"} for a time.
const CATALOGUE_PATH = /^(categories\/[^/]+(\/subcategories\/[^/]+)?|lessons\/[^/]+(\/pdf\/[^/]+)?|achievements\/[^/]+)$/;
/**
 * Refuses `.` and `..` as whole segments and anything over 200 characters, which the path pattern
 * lets through.
 */
const SEGMENT = /^(?!\.\.?$)[^/]{1,200}$/;

function withTimes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withTimes);
  if (value && typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>);
    // Only an object whose single key is `$time` counts as a time; with a second key it is walked
    // as an ordinary map.
    if (entries.length === 1 && entries[0][0] === "$time") {
      const ms = Date.parse(String(entries[0][1]));
      if (Number.isNaN(ms)) throw new ServiceError(400, "invalid-argument", `Not a date: ${String(entries[0][1])}`);
      // Splits milliseconds into seconds and nanoseconds: 1500 ms becomes [1, 500000000].
      return { $ts: [Math.floor(ms / 1000), (ms % 1000) * 1_000_000] };
    }
    return Object.fromEntries(entries.map(([k, v]) => [k, withTimes(v)]));
  }
  return value;
}

export function catalogueWrites(file: Record<string, unknown>): ServerWrite[] {
  const documents = file.documents;
  if (!documents || typeof documents !== "object" || Array.isArray(documents))
    throw new ServiceError(400, "invalid-argument", 'A catalogue file holds { "documents": { "<path>": { fields } } }.');
  return Object.entries(documents as Record<string, unknown>).map(([path, fields]) => {
    if (!CATALOGUE_PATH.test(path) || !path.split("/").every((s) => SEGMENT.test(s)))
      throw new ServiceError(400, "invalid-argument", `${path} is not a catalogue or achievement document.`);
    if (!fields || typeof fields !== "object" || Array.isArray(fields)) throw new ServiceError(400, "invalid-argument", `${path}: fields must be an object.`);
    let data;
    try {
      // Times are rewritten first, so that decodeMap meets them in the `$ts` form. Its errors gain
      // the document path, to show which entry is at fault.
      data = decodeMap(withTimes(fields) as WireMap);
    } catch (error) {
      throw new ServiceError(400, "invalid-argument", `${path}: ${(error as Error).message}`);
    }
    return { kind: "set", path, data, merge: false } as ServerWrite;
  });
}

/** Writes (replaces) the file's documents; other documents stay. */
export async function loadCatalogue(ctx: ServerContext, file: Record<string, unknown>): Promise<{ documents: number }> {
  const writes = catalogueWrites(file);
  await commitInBatches(adminStore(ctx), writes);
  return { documents: writes.length };
}

export async function setBlocked(ctx: ServerContext, uid: string, blocked: boolean, reason: string): Promise<void> {
  // Merging leaves the user's other fields alone; a plain set would replace the document.
  await adminStore(ctx).commit([{ kind: "set", path: `users/${uid}`, data: { user_is_blocked: blocked, reason_for_blocking: reason }, merge: true }]);
}
