// Field names that reach into a JavaScript object's prototype. The server refuses them wherever a
// client names a field, so that no client data can ever be read or written through an inherited key.
import { StoreError } from "../../src/cloud/port/errors";

const RESERVED = new Set(["__proto__", "constructor", "prototype"]);

export function checkFieldName(name: string): void {
  if (RESERVED.has(name)) throw new StoreError("invalid-argument", `The field name "${name}" is not allowed.`);
}

/** Checks every map key of a client's wire value, at any depth (tagged values and arrays included). */
export function checkWireNames(wire: unknown, depth = 0): void {
  if (wire === null || typeof wire !== "object") return;
  if (depth > 64) throw new StoreError("invalid-argument", "The data is nested too deeply.");
  if (Array.isArray(wire)) {
    for (const item of wire) checkWireNames(item, depth + 1);
    return;
  }
  for (const key of Object.keys(wire)) {
    checkFieldName(key);
    checkWireNames((wire as Record<string, unknown>)[key], depth + 1);
  }
}
