import { invalidArgument } from "./errors";

const MAX_PATH_BYTES = 6144;

/** Why a segment cannot name a collection or document, or null when it can. */
export function segmentProblem(segment: string): string | null {
  if (segment.length === 0) return "an empty segment";
  if (segment === "." || segment === "..") return `the segment "${segment}"`;
  if (segment.includes("/")) return `a "/" in "${segment}"`;
  if (/^__.*__$/.test(segment)) return `the reserved id "${segment}"`;
  // A UTF-16 unit is at most 3 bytes of UTF-8: only a longer text can pass the limit.
  if (segment.length > 500 && new TextEncoder().encode(segment).length > 1500) return "a segment longer than 1500 bytes";
  return null;
}

/** Splits a slash-separated path and checks every segment; `kind` decides the parity. */
export function parsePath(path: string, kind: "document" | "collection" | "any"): string[] {
  if (typeof path !== "string") throw invalidArgument(`A path must be a text, not ${typeof path}.`);
  if (path.length > MAX_PATH_BYTES) throw invalidArgument("The path is too long.");
  const segments = path.split("/");
  for (const segment of segments) {
    const problem = segmentProblem(segment);
    if (problem) throw invalidArgument(`Invalid path "${path}": it has ${problem}.`);
  }
  if (kind === "document" && segments.length % 2 !== 0) {
    throw invalidArgument(`Invalid document path "${path}": a document path has an even number of segments.`);
  }
  if (kind === "collection" && segments.length % 2 !== 1) {
    throw invalidArgument(`Invalid collection path "${path}": a collection path has an odd number of segments.`);
  }
  return segments;
}

/** Joins a base path with further relative segments, each of which may itself hold slashes. */
export function joinPath(base: string, more: readonly string[]): string {
  const parts = [base, ...more];
  for (const part of parts) {
    if (typeof part !== "string" || part.length === 0) throw invalidArgument("Path segments must be non-empty texts.");
  }
  return parts.join("/");
}

/** A dotted field path as its segments; each must be non-empty. */
export function parseFieldPath(field: string): string[] {
  if (typeof field !== "string" || field.length === 0) throw invalidArgument("A field path must be a non-empty text.");
  const segments = field.split(".");
  if (segments.some((s) => s.length === 0)) throw invalidArgument(`Invalid field path "${field}".`);
  return segments;
}

const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A 20-character random id, as Firestore makes them. */
export function autoId(): string {
  const bytes = new Uint8Array(40);
  globalThis.crypto.getRandomValues(bytes);
  let id = "";
  for (let i = 0; i < bytes.length && id.length < 20; i++) {
    // 248 = 4 * 62: dropping the rest keeps the letters uniform.
    if (bytes[i] < 248) id += ID_ALPHABET[bytes[i] % 62];
  }
  return id.length === 20 ? id : autoId();
}
