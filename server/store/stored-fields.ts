// SQL functions over a document's stored wire JSON: the sort key of a field (what the indexes and
// queries compare) and whether an array field holds one of some values. Documents store their data
// once; these keys are computed from it where SQLite needs them (index entries, unindexed filters).
import { decodeValue, wireTag, type Wire, type WireMap } from "../../src/cloud/port/wire";
import { keySegments } from "./field-keys";
import { sortKey } from "./sort-keys";

// The documents last read, by their stored text: an update computes every index entry of the row
// before and of the row after, so both are kept; the row after is handed over by its encoder.
const recent: Array<{ text: string; data: WireMap }> = [];

function parsed(text: string): WireMap {
  for (const entry of recent) if (entry.text === text) return entry.data;
  const data = JSON.parse(text) as WireMap;
  remember(text, data);
  return data;
}

/** The parsed form of a stored text about to be written, so that its index entries need no parse. */
export function remember(text: string, data: WireMap): void {
  recent.unshift({ text, data });
  if (recent.length > 2) recent.pop();
}

const segmentsOf = new Map<string, string[]>();

function segments(key: string): string[] {
  let out = segmentsOf.get(key);
  if (!out) {
    out = keySegments(key);
    if (segmentsOf.size > 10_000) segmentsOf.clear();
    segmentsOf.set(key, out);
  }
  return out;
}

/** The wire value at a field path of a stored document; undefined when absent. */
export function wireField(data: WireMap, path: readonly string[]): Wire | undefined {
  let at: Wire | undefined = data;
  for (const segment of path) {
    if (at === null || typeof at !== "object" || Array.isArray(at)) return undefined;
    const tag = wireTag(at);
    if (tag === "$map") at = at.$map;
    else if (tag !== null) return undefined; // a tagged value, not a map
    if (at === null || typeof at !== "object" || Array.isArray(at) || !Object.hasOwn(at, segment)) return undefined;
    at = (at as WireMap)[segment];
  }
  return at;
}

/** zsk(data, key): the sort key of the field, or NULL when the document lacks it. */
export function storedSortKey(text: string, key: string): string | null {
  const wire = wireField(parsed(text), segments(key));
  return wire === undefined ? null : sortKey(decodeValue(wire));
}

/** zhas(data, key, keys): 1 when the field is an array holding an element whose sort key is listed. */
export function storedArrayHas(text: string, key: string, keysJson: string): number {
  const wire = wireField(parsed(text), segments(key));
  if (!Array.isArray(wire)) return 0;
  const keys = new Set(JSON.parse(keysJson) as string[]);
  return wire.some((item) => keys.has(sortKey(decodeValue(item)))) ? 1 : 0;
}
