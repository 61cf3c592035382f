// A document's stored form: its wire JSON, its sort keys by field path and its array entries.
import { encodeMap } from "../../src/cloud/port/wire";
import { StoreError } from "../../src/cloud/port/errors";
import type { DocumentData } from "../../src/cloud/port/values";
import { fieldKey } from "./field-keys";
import { sortKey } from "./sort-keys";

export const MAX_DOCUMENT_BYTES = 1024 * 1024;

export interface EncodedDoc {
  data: string;
  sk: string;
  arrays: Array<{ field: string; key: string }>;
}

function isMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function encodeDoc(path: string, fields: DocumentData): EncodedDoc {
  const data = JSON.stringify(encodeMap(fields));
  // The size counts the path and the fields; close to Firestore's own measure for the cap.
  const size = Buffer.byteLength(data, "utf8") + Buffer.byteLength(path, "utf8");
  if (size > MAX_DOCUMENT_BYTES) {
    throw new StoreError("invalid-argument", `The document ${path} is ${size} bytes, over the limit of ${MAX_DOCUMENT_BYTES} bytes.`);
  }
  const sk: Record<string, string> = Object.create(null);
  const arrays: EncodedDoc["arrays"] = [];
  const walk = (map: Record<string, unknown>, prefix: string[]) => {
    for (const [name, value] of Object.entries(map)) {
      const path = [...prefix, name];
      const key = fieldKey(path);
      sk[key] = sortKey(value);
      if (Array.isArray(value)) {
        const seen = new Set<string>();
        for (const item of value) {
          const itemKey = sortKey(item);
          if (!seen.has(itemKey)) {
            seen.add(itemKey);
            arrays.push({ field: key, key: itemKey });
          }
        }
      } else if (isMap(value)) walk(value, path);
    }
  };
  walk(fields, []);
  return { data, sk: JSON.stringify(sk), arrays };
}
