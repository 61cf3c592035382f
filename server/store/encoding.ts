// A document's stored form: its wire JSON and the elements of its indexed array fields.
import { encodeMap } from "../../src/cloud/port/wire";
import { StoreError } from "../../src/cloud/port/errors";
import type { DocumentData } from "../../src/cloud/port/values";
import { documentSize } from "./document-size";
import { ARRAY_FIELDS } from "./indexes";
import { sortKey } from "./sort-keys";
import { remember } from "./stored-fields";

export const MAX_DOCUMENT_BYTES = 1024 * 1024;

export interface EncodedDoc {
  data: string;
  arrays: Array<{ field: string; key: string }>;
}

export function documentTooLarge(path: string, size: number): StoreError {
  return new StoreError("invalid-argument", `The document ${path} is ${size} bytes, over the limit of ${MAX_DOCUMENT_BYTES} bytes.`);
}

export function encodeDoc(path: string, fields: DocumentData): EncodedDoc {
  // Measured as the production store measures it, so that what one provider stores the other does too.
  const size = documentSize(path, fields);
  if (size > MAX_DOCUMENT_BYTES) throw documentTooLarge(path, size);
  const wire = encodeMap(fields);
  const data = JSON.stringify(wire);
  remember(data, wire);
  return { data, arrays: arrayEntries(fields) };
}

/** The distinct elements of the document's indexed array fields, as sort keys. */
export function arrayEntries(fields: DocumentData): EncodedDoc["arrays"] {
  const arrays: EncodedDoc["arrays"] = [];
  for (const field of ARRAY_FIELDS) {
    const value = Object.hasOwn(fields, field) ? fields[field] : undefined;
    if (!Array.isArray(value)) continue;
    const seen = new Set<string>();
    for (const item of value) {
      const key = sortKey(item);
      if (!seen.has(key)) {
        seen.add(key);
        arrays.push({ field, key });
      }
    }
  }
  return arrays;
}
