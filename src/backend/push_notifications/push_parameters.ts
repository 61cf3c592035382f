import { doc, getDoc, type DocumentSnapshot } from "../../cloud/store";
import { FFUploadedFile } from "../../marlo/uploaded_file";
import { cssStringToColor } from "../../marlo/nav/css_color";
import {
  dateTimeRangeFromString,
  latLngFromString,
  ParamType,
  placeFromString,
} from "../../marlo/nav/serialization_util";
import type { FFPlace } from "../../marlo/place";

// Push parameters arrive as JSON values, not as the query-string texts of in-app navigation:
// dates as millisecond numbers, references and records as full document paths.

const MAX_EPOCH_MS = 8_640_000_000_000_000;

const describe = (value: unknown) => (typeof value === "string" ? JSON.stringify(value) : String(JSON.stringify(value) ?? value));

function expectText(value: unknown, what: string): string {
  if (typeof value !== "string") throw new TypeError(`${describe(value)} is not a text (${what})`);
  return value;
}

function dateFromMs(value: unknown): Date {
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`${describe(value)} is not a whole number of milliseconds`);
  if (Math.abs(value) > MAX_EPOCH_MS) throw new RangeError(`${value} ms is outside the range of dates`);
  return new Date(value);
}

function placeFromPushText(text: string): FFPlace {
  const place = placeFromString(text);
  const raw = (JSON.parse(text) as Record<string, unknown>).latLng;
  // A position that is given must be a position; only a missing one means 0, 0.
  if (raw !== undefined && raw !== null && latLngFromString(raw as string) === null) throw new TypeError(`"latLng" is not a position: ${describe(raw)}`);
  return place;
}

/** A document reference from a full path ("posts/p1"); a path that is not a document's is refused. */
export function referenceFromPath(path: string) {
  return doc(path);
}

function valueOfKind(value: unknown, kind: ParamType): unknown {
  switch (kind) {
    case ParamType.String:
      return expectText(value, "String");
    case ParamType.double:
      if (typeof value !== "number") throw new TypeError(`${describe(value)} is not a number`);
      return value;
    case ParamType.DateTime:
      return dateFromMs(value);
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(expectText(value, "DateTimeRange"));
    case ParamType.LatLng:
      return latLngFromString(expectText(value, "LatLng"));
    case ParamType.Color:
      return cssStringToColor(expectText(value, "Color"));
    case ParamType.FFPlace:
      return placeFromPushText(expectText(value, "FFPlace"));
    case ParamType.FFUploadedFile:
      return FFUploadedFile.deserialize(expectText(value, "FFUploadedFile"));
    default:
      if (typeof value === "string") return referenceFromPath(value);
      return valueOfOtherKind(value, kind);
  }
}

function valueOfOtherKind(value: unknown, kind: ParamType): unknown {
  const fits =
    kind === ParamType.JSON ||
    (kind === ParamType.int && typeof value === "number" && Number.isInteger(value)) ||
    (kind === ParamType.bool && typeof value === "boolean");
  if (!fits) throw new TypeError(`${describe(value)} is not a value of ${ParamType[kind]}`);
  return value;
}

/** The decoded value under `name`, or null when it is absent or does not fit its kind. */
export function getParameter<T = unknown>(data: Record<string, unknown>, name: string, kind: ParamType): T | null {
  if (!Object.hasOwn(data, name)) return null;
  try {
    return (valueOfKind(data[name], kind) ?? null) as T | null;
  } catch (error) {
    console.log(`Error parsing parameter "${name}": ${error}`);
    return null;
  }
}

/**
 * The record of the document whose full path is under `name`, or null when the name is absent. A bad
 * path or a missing document fails, and with it the whole message.
 */
export async function getDocumentParameter<R>(
  data: Record<string, unknown>,
  name: string,
  recordBuilder: (snapshot: DocumentSnapshot) => R,
): Promise<R | null> {
  if (!Object.hasOwn(data, name)) return null;
  const ref = referenceFromPath(expectText(data[name], name));
  const snapshot = await getDoc(ref);
  if (!snapshot.exists()) throw new Error(`No document at ${ref.path}`);
  return recordBuilder(snapshot);
}
