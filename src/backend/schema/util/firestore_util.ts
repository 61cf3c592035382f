import { DocumentReference, GeoPoint, Timestamp } from "../../../cloud/store";
import { LatLng } from "../../../marlo/lat_lng";
import { isPlainMap, type DataMap } from "./map_util";
import { mergeNestedFields } from "./merge_nested_fields";

/** Struct bookkeeping that rides along in-app maps and is never stored. */
const UTIL_DATA_KEY = "firestoreUtilData";

export const toLatLng = (point: GeoPoint): LatLng => new LatLng(point.latitude, point.longitude);
export const toGeoPoint = (latLng: LatLng): GeoPoint => new GeoPoint(latLng.lat, latLng.lng);

function convertList(list: unknown[], test: (item: unknown) => boolean, convert: (item: never) => unknown, what: string): unknown[] {
  return list.map((item) => {
    if (!test(item)) throw new TypeError(`A list of ${what} holds ${describe(item)}`);
    return convert(item as never);
  });
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return "no value";
  if (typeof value === "object") return `a ${value.constructor?.name ?? "value"}`;
  return `${typeof value} ${String(value)}`;
}

const isTimestamp = (v: unknown): v is Timestamp => v instanceof Timestamp;
const isGeoPoint = (v: unknown): v is GeoPoint => v instanceof GeoPoint;

function fromStoredValue(value: unknown): unknown {
  if (isTimestamp(value)) return value.toDate();
  if (isGeoPoint(value)) return toLatLng(value);
  if (isPlainMap(value)) return mapFromFirestore(value);
  if (Array.isArray(value) && value.length > 0) {
    // The first item decides how the whole list reads.
    const first = value[0];
    if (isTimestamp(first)) return convertList(value, isTimestamp, (t: Timestamp) => t.toDate(), "timestamps");
    if (isGeoPoint(first)) return convertList(value, isGeoPoint, toLatLng, "geographic points");
    if (isPlainMap(first)) return convertList(value, isPlainMap, mapFromFirestore, "maps");
  }
  return value;
}

/**
 * A stored field map as in-app values: dotted keys merged (in the given map itself), timestamps as
 * dates, geographic points as `LatLng`, nested maps converted at every depth.
 */
export function mapFromFirestore(data: DataMap): DataMap {
  mergeNestedFields(data);
  const out: DataMap = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === UTIL_DATA_KEY) continue;
    out[key] = fromStoredValue(value);
  }
  return out;
}

const isLatLng = (v: unknown): v is LatLng => v instanceof LatLng;

function toStoredValue(value: unknown): unknown {
  if (isLatLng(value)) return toGeoPoint(value);
  if (isPlainMap(value)) return mapToFirestore(value);
  if (Array.isArray(value) && value.length > 0) {
    const first = value[0];
    if (isLatLng(first)) return convertList(value, isLatLng, toGeoPoint, "positions");
    if (isPlainMap(first)) return convertList(value, isPlainMap, mapToFirestore, "maps");
  }
  return value;
}

/**
 * An in-app field map in its stored form, as a new map: `LatLng` as geographic points, nested maps
 * converted; dates, references and field transforms pass unchanged. Dotted keys stay as they are.
 */
export function mapToFirestore(data: DataMap): DataMap {
  const out: DataMap = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === UTIL_DATA_KEY) continue;
    out[key] = toStoredValue(value);
  }
  return out;
}

export const isDocumentReference = (value: unknown): value is DocumentReference => value instanceof DocumentReference;
