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
}

export type ArrayEntry = { field: string; key: string };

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
  return { data };
}

/** The distinct elements of the document's indexed array fields, as sort keys. */
export function arrayEntries(fields: DocumentData): ArrayEntry[] {
  const arrays: ArrayEntry[] = [];
  for (const field of ARRAY_FIELDS) for (const key of elementKeys(fields, field)) arrays.push({ field, key });
  return arrays;
}

function elementKeys(fields: DocumentData | null, field: string): Set<string> {
  const value = fields && Object.hasOwn(fields, field) ? fields[field] : undefined;
  const keys = new Set<string>();
  if (Array.isArray(value)) for (const item of value) keys.add(sortKey(item));
  return keys;
}

function sameElements(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The entries to delete and to insert when a document goes from `before` to `after`. A write copies
 * the elements it does not change (the same values), so an untouched list costs no sort key.
 */
export function arrayEntryChanges(before: DocumentData | null, after: DocumentData): { added: ArrayEntry[]; removed: ArrayEntry[] } {
  const added: ArrayEntry[] = [];
  const removed: ArrayEntry[] = [];
  for (const field of ARRAY_FIELDS) {
    const field0 = before && Object.hasOwn(before, field) ? before[field] : undefined;
    const field1 = Object.hasOwn(after, field) ? after[field] : undefined;
    if (sameElements(field0, field1)) continue;
    const old = elementKeys(before, field);
    const now = elementKeys(after, field);
    for (const key of now) if (!old.has(key)) added.push({ field, key });
    for (const key of old) if (!now.has(key)) removed.push({ field, key });
  }
  return { added, removed };
}
