// A document's size as Cloud Firestore counts it against its limit: the document name, every field name
// and value (maps and arrays by what they hold), and 32 bytes. Texts count their UTF-8 bytes plus one.
import { DocumentReference } from "../../src/cloud/port/refs";
import { GeoPoint, Timestamp, type DocumentData } from "../../src/cloud/port/values";

const textSize = (text: string) => Buffer.byteLength(text, "utf8") + 1;

/** Each collection id and document id of the path (a text each), and 16 bytes. */
export function documentNameSize(path: string): number {
  // The segments' bytes plus one each: the path's bytes, its n - 1 slashes counted as n - 1 of the n ones.
  return Buffer.byteLength(path, "utf8") + 1 + 16;
}

function valueSize(value: unknown): number {
  if (value === null) return 1;
  switch (typeof value) {
    case "boolean":
      return 1;
    case "number":
      return 8;
    case "string":
      return textSize(value);
  }
  if (value instanceof Timestamp || value instanceof Date) return 8;
  if (value instanceof GeoPoint) return 16;
  if (value instanceof DocumentReference) return documentNameSize(value.path);
  if (value instanceof Uint8Array) return value.byteLength;
  if (Array.isArray(value)) {
    let size = 0;
    for (const item of value) size += valueSize(item);
    return size;
  }
  return fieldsSize(value as DocumentData);
}

function fieldsSize(fields: DocumentData): number {
  let size = 0;
  for (const key of Object.keys(fields)) size += textSize(key) + valueSize(fields[key]);
  return size;
}

export function documentSize(path: string, fields: DocumentData): number {
  return documentNameSize(path) + fieldsSize(fields) + 32;
}
