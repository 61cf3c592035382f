// The JSON form of stored values, shared by the local adapter and the local server (which also keeps
// documents in it). Plain JSON values stand for themselves; the other kinds are objects with one key
// beginning with "$". A map that has such a key of its own is wrapped in {"$map": …} so it reads back
// as a map.
import { invalidArgument } from "./errors";
import { DocumentReference } from "./refs";
import { FieldValue, GeoPoint, Timestamp } from "./values";

export type Wire = null | boolean | number | string | Wire[] | { [key: string]: Wire };
export type WireMap = { [key: string]: Wire };

const MAX_DEPTH = 20;

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Sets an own property; plain assignment to "__proto__" would replace the map's prototype instead. */
function setOwn(map: Record<string, unknown>, key: string, value: unknown): void {
  if (key === "__proto__") Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  else map[key] = value;
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export interface EncodeOptions {
  /** Field transforms are allowed (top level of writes, not inside arrays). */
  transforms?: boolean;
}

/** A value as wire JSON; throws invalid-argument for what the store cannot hold. */
export function encodeValue(value: unknown, options: EncodeOptions = {}, depth = 0, where = "value"): Wire {
  if (depth > MAX_DEPTH) throw invalidArgument(`The data is nested more than ${MAX_DEPTH} levels deep.`);
  if (value === null) return null;
  switch (typeof value) {
    case "boolean":
    case "string":
      return value;
    case "number":
      if (Number.isNaN(value)) return { $num: "NaN" };
      if (value === Infinity) return { $num: "Infinity" };
      if (value === -Infinity) return { $num: "-Infinity" };
      if (Object.is(value, -0)) return { $num: "-0" };
      return value;
    case "undefined":
      throw invalidArgument(`Unsupported field value: undefined (found in ${where}).`);
    case "object":
      break;
    default:
      throw invalidArgument(`Unsupported field value: a ${typeof value} (found in ${where}).`);
  }
  const v = value as object;
  if (v instanceof Timestamp) return { $ts: [v.seconds, v.nanoseconds] };
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw invalidArgument(`Invalid date (found in ${where}).`);
    const t = Timestamp.fromDate(v);
    return { $ts: [t.seconds, t.nanoseconds] };
  }
  if (v instanceof DocumentReference) return { $ref: v.path };
  if (v instanceof GeoPoint) return { $geo: [v.latitude, v.longitude] };
  if (v instanceof Uint8Array) return { $bytes: toBase64(v) };
  if (v instanceof FieldValue) {
    if (!options.transforms) throw invalidArgument(`Function ${v.kind}() cannot be used here (found in ${where}).`);
    switch (v.kind) {
      case "increment":
        return { $inc: encodeValue(v.operand, {}, depth + 1, where) };
      case "arrayUnion":
        return { $union: encodeValue(v.operand, {}, depth + 1, where) };
      case "arrayRemove":
        return { $remove: encodeValue(v.operand, {}, depth + 1, where) };
      case "serverTimestamp":
        return { $serverTime: true };
      case "deleteField":
        return { $delete: true };
    }
  }
  if (Array.isArray(v)) {
    return v.map((item, i) => {
      if (Array.isArray(item)) throw invalidArgument(`Nested arrays are not supported (found in ${where}).`);
      return encodeValue(item, {}, depth + 1, `${where}[${i}]`);
    });
  }
  if (!isPlainObject(v)) {
    throw invalidArgument(`Unsupported field value: a custom ${v.constructor?.name ?? "object"} (found in ${where}).`);
  }
  const out: WireMap = {};
  let reserved = false;
  for (const [key, item] of Object.entries(v)) {
    if (key.length === 0) throw invalidArgument(`Empty field name (found in ${where}).`);
    if (key.startsWith("$")) reserved = true;
    setOwn(out, key, encodeValue(item, options, depth + 1, where === "value" ? key : `${where}.${key}`));
  }
  return reserved ? { $map: out } : out;
}

export function encodeMap(data: unknown, options: EncodeOptions = {}): WireMap {
  if (data === null || typeof data !== "object" || Array.isArray(data) || !isPlainObject(data)) {
    throw invalidArgument("Document data must be a plain object.");
  }
  const out = encodeValue(data, options) as WireMap;
  if (!("$map" in out) || Object.keys(out).length !== 1) return out;
  // A document's fields go unwrapped, unless they would read as a tagged value ({"$price": 5}).
  const fields = (out as { $map: WireMap }).$map;
  return wireTag(fields) === null ? fields : out;
}

/** The single "$" key of a tagged value, or null for a plain map. */
export function wireTag(value: { [key: string]: Wire }): string | null {
  let tag: string | null = null;
  let count = 0;
  for (const key in value) {
    count++;
    if (key.startsWith("$")) tag = key;
  }
  return count === 1 ? tag : null;
}

/** Wire JSON back to values. Transform tags decode to FieldValue only with `transforms`. */
export function decodeValue(wire: Wire, options: EncodeOptions = {}): unknown {
  if (wire === null || typeof wire !== "object") return wire;
  if (Array.isArray(wire)) return wire.map((item) => decodeValue(item));
  const tag = wireTag(wire);
  if (tag !== null) {
    const body = wire[tag];
    switch (tag) {
      case "$ts":
        if (Array.isArray(body) && body.length === 2) return new Timestamp(body[0] as number, body[1] as number);
        break;
      case "$ref":
        if (typeof body === "string") return new DocumentReference(body);
        break;
      case "$geo":
        if (Array.isArray(body) && body.length === 2) return new GeoPoint(body[0] as number, body[1] as number);
        break;
      case "$bytes":
        if (typeof body === "string") return fromBase64(body);
        break;
      case "$num":
        if (body === "NaN") return NaN;
        if (body === "Infinity") return Infinity;
        if (body === "-Infinity") return -Infinity;
        if (body === "-0") return -0;
        break;
      case "$map":
        if (body !== null && typeof body === "object" && !Array.isArray(body)) return decodeMapEntries(body);
        break;
      case "$inc":
      case "$union":
      case "$remove":
      case "$serverTime":
      case "$delete":
        if (options.transforms) return decodeTransform(tag, body);
        break;
    }
    throw invalidArgument(`Malformed value ${JSON.stringify(wire).slice(0, 80)}.`);
  }
  return decodeMapEntries(wire, options);
}

function decodeMapEntries(wire: { [key: string]: Wire }, options: EncodeOptions = {}): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(wire)) setOwn(out, key, decodeValue(wire[key], options));
  return out;
}

function decodeTransform(tag: string, body: Wire): FieldValue {
  switch (tag) {
    case "$inc": {
      const n = decodeValue(body);
      if (typeof n !== "number") break;
      return FieldValue.make("increment", n);
    }
    case "$union":
    case "$remove":
      if (!Array.isArray(body)) break;
      return FieldValue.make(tag === "$union" ? "arrayUnion" : "arrayRemove", body.map((item) => decodeValue(item)));
    case "$serverTime":
      return FieldValue.make("serverTimestamp", null);
    case "$delete":
      return FieldValue.make("deleteField", null);
  }
  throw invalidArgument(`Malformed field transform ${tag}.`);
}

export function decodeMap(wire: WireMap): Record<string, unknown> {
  if (wireTag(wire) === "$map") return decodeValue(wire) as Record<string, unknown>;
  return decodeMapEntries(wire);
}

/** A stable text of a value: maps with sorted keys; used to compare queries. */
export function canonicalText(value: unknown): string {
  const sort = (w: Wire): Wire => {
    if (w === null || typeof w !== "object") return w;
    if (Array.isArray(w)) return w.map(sort);
    const out: WireMap = {};
    for (const key of Object.keys(w).sort()) out[key] = sort(w[key]);
    return out;
  };
  // Lists are taken apart here, so that an in filter's list of arrays has a text too.
  const wire = (v: unknown): Wire => (Array.isArray(v) ? v.map(wire) : encodeValue(v, { transforms: true }));
  const walk = (v: unknown): Wire =>
    v !== null && typeof v === "object" && !Array.isArray(v) && isPlainObject(v)
      ? Object.fromEntries(Object.entries(v).map(([k, item]) => [k, walk(item)]))
      : Array.isArray(v) ? v.map(walk) : wire(v);
  return JSON.stringify(sort(walk(value)));
}
