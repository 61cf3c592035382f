/*
 * Turns typed navigation parameters into text and reads them back, with ParamType choosing the
 * format on both sides. The two exported entry points, serializeParam and deserializeParam, answer
 * absent input themselves, pass the rest to a switch that may throw, and turn a throw into a
 * console line and null. The exported helpers for ranges, positions and places have no such guard,
 * so a direct caller must expect exceptions. The text does not record its kind: the reader has to
 * ask for the kind that was written.
 */
import { LatLng } from "../lat_lng";
import { FFPlace } from "../place";
import { FFUploadedFile } from "../uploaded_file";
import { colorToCssString, cssStringToColor } from "./css_color";
import { documentReferenceAt, type DocumentReference } from "./document_refs";

/** The kinds of navigation parameters, in their numbering order. */
export enum ParamType {
  int,
  double,
  String,
  bool,
  DateTime,
  DateTimeRange,
  LatLng,
  Color,
  FFPlace,
  FFUploadedFile,
  JSON,
  Document,
  DocumentReference,
  DataStruct,
}

/** A date range: start and end. */
export interface DateTimeRange {
  start: Date;
  end: Date;
}

/**
 * The farthest a JavaScript Date reaches from the epoch in either direction: 100,000,000 days of
 * 86,400,000 ms. Past it, new Date gives an Invalid Date instead of throwing.
 */
const MAX_EPOCH_MS = 8_640_000_000_000_000;

/**
 * typeof is "object" for null and arrays too, so both are ruled out here; class instances pass.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * ParamType[kind] uses the reverse mapping of a numeric enum, so kind 0 prints as "int". Giving
 * the members string values would break this message.
 */
class WrongKind extends TypeError {
  constructor(value: unknown, kind: ParamType) {
    super(`${String(value)} is not a value of ${ParamType[kind]}`);
  }
}

/** The ids along a reference's path, top-level document first: "posts/p1/comments/c1" gives p1|c1. */
function referenceText(ref: unknown, kind: ParamType): string {
  if (!isObject(ref) || typeof ref.path !== "string") throw new WrongKind(ref, kind);
  // Empty segments go first because ids are picked by odd index: with the leading slash of
  // "/posts/p1" kept, "posts" would sit at index 1 and be taken for the id.
  const segments = ref.path.split("/").filter((s) => s !== "");
  return segments.filter((_, i) => i % 2 === 1).join("|");
}

/**
 * Epoch milliseconds carry no time zone; the first day of 1970 in UTC gives "0|86400000".
 */
export const dateTimeRangeToString = (range: DateTimeRange): string => `${range.start.getTime()}|${range.end.getTime()}`;

/**
 * The position is nested as its own serialized text, not as an object, because placeFromString
 * refuses a latLng that is neither text nor absent.
 */
export function placeToString(place: FFPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

/**
 * Each case tests the run-time type before converting, since value arrives as unknown and the
 * caller's kind may not fit it.
 */
function serializeOrThrow(value: unknown, kind: ParamType): string | null {
  switch (kind) {
    case ParamType.int:
      if (typeof value !== "number" || !Number.isInteger(value)) throw new WrongKind(value, kind);
      return String(value);
    case ParamType.double:
      if (typeof value !== "number") throw new WrongKind(value, kind);
      // Whole doubles keep a decimal: 3 gives "3.0" and 2.5 gives "2.5". NaN and Infinity are not
      // integers, so they go through String, and DECIMAL accepts those words on the way back.
      return Number.isInteger(value) ? value.toFixed(1) : String(value);
    case ParamType.String:
      if (typeof value !== "string") throw new WrongKind(value, kind);
      return value;
    case ParamType.bool:
      if (typeof value !== "boolean") throw new WrongKind(value, kind);
      return value ? "true" : "false";
    case ParamType.DateTime:
      // An invalid Date is still a Date instance; its NaN time has to be tested separately.
      if (!(value instanceof Date) || Number.isNaN(value.getTime())) throw new WrongKind(value, kind);
      return String(Math.trunc(value.getTime()));
    case ParamType.DateTimeRange:
      // DateTimeRange is an interface with nothing to test by instanceof, so its two members are
      // checked instead.
      if (!isObject(value) || !(value.start instanceof Date) || !(value.end instanceof Date)) throw new WrongKind(value, kind);
      return dateTimeRangeToString(value as unknown as DateTimeRange);
    case ParamType.LatLng:
      if (!(value instanceof LatLng)) throw new WrongKind(value, kind);
      return value.serialize();
    case ParamType.Color:
      if (typeof value !== "number" || !Number.isInteger(value)) throw new WrongKind(value, kind);
      // The shift reads the number as unsigned 32 bits, so a colour held as a negative integer
      // works: -1 becomes 4294967295, which is 0xffffffff.
      return colorToCssString(value >>> 0);
    case ParamType.FFPlace:
      if (!(value instanceof FFPlace)) throw new WrongKind(value, kind);
      return placeToString(value);
    case ParamType.FFUploadedFile:
      if (!(value instanceof FFUploadedFile)) throw new WrongKind(value, kind);
      return value.serialize();
    case ParamType.JSON: {
      const text = JSON.stringify(value);
      // JSON.stringify returns undefined, without throwing, for a function or a symbol.
      if (text === undefined) throw new WrongKind(value, kind);
      return text;
    }
    case ParamType.Document:
      if (!isObject(value)) throw new WrongKind(value, kind);
      return referenceText(value.reference, kind);
    case ParamType.DocumentReference:
      return referenceText(value, kind);
    case ParamType.DataStruct:
      // Only stored structs have a text form; any other value travels as nothing.
      if (isObject(value) && typeof value.serialize === "function") return String((value.serialize as () => unknown)());
      return null;
  }
}

/**
 * A navigation parameter as its text form; `null`/`undefined` give `null`. A value that is not of the
 * kind prints "Error serializing parameter: …" and gives `null` (dropped by `withoutNulls`).
 */
export function serializeParam(value: unknown, kind: ParamType): string | null {
  // Compared with null and undefined by name, so 0, false and empty text still get serialized.
  if (value === null || value === undefined) return null;
  try {
    return serializeOrThrow(value, kind);
  } catch (error) {
    console.log(`Error serializing parameter: ${error}`);
    return null;
  }
}

/**
 * Tested before Number because Number alone is too lenient: it reads blank text as 0 and "0x10" as
 * 16.
 */
const INTEGER = /^\s*[+-]?\d+\s*$/;
/**
 * Accepts "5.", ".5", "1e3" and "-Infinity"; refuses blank text, hexadecimal and trailing letters.
 */
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?|NaN|Infinity)\s*$/;

function parseDecimal(text: string): number {
  if (!DECIMAL.test(text)) throw new Error(`Invalid double: ${text}`);
  return Number(text);
}

/**
 * A digit string too long for a number becomes Infinity and is refused by the same comparison. NaN
 * would slip past it, so callers test the text with INTEGER first.
 */
function dateFromMs(ms: number): Date {
  if (Math.abs(ms) > MAX_EPOCH_MS) throw new RangeError(`Milliseconds out of range: ${ms}`);
  return new Date(ms);
}

/**
 * A wrong number of parts gives null, while a part that is no integer or lies out of range throws.
 * The order of start and end is not checked.
 */
export function dateTimeRangeFromString(text: string): DateTimeRange | null {
  const parts = text.split("|");
  if (parts.length !== 2) return null;
  const read = (part: string) => {
    if (!INTEGER.test(part)) throw new Error(`Invalid date: ${part}`);
    return dateFromMs(Number(part));
  };
  return { start: read(parts[0]), end: read(parts[1]) };
}

/**
 * "1.5,2" gives 1.5 and 2; "1.5" alone gives null, and "1.5,x" throws.
 */
export function latLngFromString(text: string): LatLng | null {
  const parts = text.split(",");
  if (parts.length !== 2) return null;
  return new LatLng(parseDecimal(parts[0].trim()), parseDecimal(parts[1].trim()));
}

export function placeFromString(text: string): FFPlace {
  const data: unknown = JSON.parse(text);
  if (!isObject(data)) throw new TypeError(`Not a place object: ${text}`);
  // A missing or null member reads as empty text; a number or object in its place throws, so the
  // whole place is refused.
  const textMember = (key: string): string => {
    const v = data[key] ?? "";
    if (typeof v !== "string") throw new TypeError(`"${key}" is not a text`);
    return v;
  };
  // An absent position, or a text without exactly two parts, falls back to 0,0 below. Two parts
  // that are not numbers throw instead.
  const rawLatLng = data.latLng;
  if (rawLatLng !== undefined && rawLatLng !== null && typeof rawLatLng !== "string") throw new TypeError(`"latLng" is not a text`);
  return new FFPlace({
    latLng: (typeof rawLatLng === "string" ? latLngFromString(rawLatLng) : null) ?? new LatLng(0, 0),
    name: textMember("name"),
    address: textMember("address"),
    city: textMember("city"),
    state: textMember("state"),
    country: textMember("country"),
    zipCode: textMember("zipCode"),
  });
}

const REFUSED_IDS = new Set(["", ".", ".."]);

/**
 * Pairs ids with collection names by position and stops at the shorter list: "c1|s2" along
 * categories and subcategories builds "/categories/c1/subcategories/s2", and the leading slash is
 * cut off at the end.
 */
function referenceFromText(text: string, collectionPath: readonly string[]): DocumentReference {
  const ids = text.split("|");
  const pairs = Math.min(ids.length, collectionPath.length);
  let path = "";
  for (let i = 0; i < pairs; i++) {
    const id = ids[i];
    // A location is outside input: an id must name one document, never walk the path.
    if (REFUSED_IDS.has(id) || id.includes("/")) throw new Error(`Invalid document id "${id}" in ${text}`);
    path += `/${collectionPath[i]}/${id}`;
  }
  // Splitting gives at least one id, so the path stays empty only when collectionPath is empty.
  if (path === "") throw new Error(`No collection path for the reference ${text}`);
  return documentReferenceAt(path.slice(1));
}

function deserializeOrThrow(text: string, kind: ParamType, collectionPath: readonly string[]): unknown {
  switch (kind) {
    case ParamType.int:
      // Unreadable text gives null without a console line here, whereas the double case throws and
      // is logged.
      return INTEGER.test(text) ? Number(text) : null;
    case ParamType.double:
      return parseDecimal(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      // Only the exact text "true" counts; "TRUE" or "1" reads as false, not as an error.
      return text === "true";
    case ParamType.DateTime:
      return INTEGER.test(text) ? dateFromMs(Number(text)) : null;
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(text);
    case ParamType.LatLng:
      return latLngFromString(text);
    case ParamType.Color:
      return cssStringToColor(text);
    case ParamType.FFPlace:
      return placeFromString(text);
    case ParamType.FFUploadedFile:
      return FFUploadedFile.deserialize(text);
    case ParamType.JSON:
      return JSON.parse(text);
    case ParamType.Document:
      return null;
    case ParamType.DocumentReference:
      return referenceFromText(text, collectionPath);
    case ParamType.DataStruct: {
      const data: unknown = JSON.parse(text);
      if (!isObject(data)) throw new TypeError(`Not a struct object: ${text}`);
      return null;
    }
  }
}

/**
 * A parameter's text form read back in its kind; references are rebuilt along the route's collection
 * path (`["categories", "subcategories"]`). A text that does not read back prints
 * "Error deserializing parameter: …" and gives `null`.
 */
export function deserializeParam<T = unknown>(text: string | null | undefined, kind: ParamType, collectionPath: readonly string[] = []): T | null {
  if (text === null || text === undefined) return null;
  try {
    // T is the caller's word alone: nothing at run time ties it to the kind.
    return (deserializeOrThrow(text, kind, collectionPath) ?? null) as T | null;
  } catch (error) {
    console.log(`Error deserializing parameter: ${error}`);
    return null;
  }
}
