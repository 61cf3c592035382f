/** The error codes of Cloud Firestore; every failure of the store crosses the port with one of them. */
export type StoreErrorCode =
  | "cancelled"
  | "unknown"
  | "invalid-argument"
  | "deadline-exceeded"
  | "not-found"
  | "already-exists"
  | "permission-denied"
  | "resource-exhausted"
  | "failed-precondition"
  | "aborted"
  | "out-of-range"
  | "unimplemented"
  | "internal"
  | "unavailable"
  | "data-loss"
  | "unauthenticated";

/**
 * The element type rejects a misspelled code at compile time but not a forgotten one. A code added
 * to the union must be added here too, or toStoreError will turn it into "unknown".
 */
const CODES: ReadonlySet<string> = new Set<StoreErrorCode>([
  "cancelled", "unknown", "invalid-argument", "deadline-exceeded", "not-found", "already-exists",
  "permission-denied", "resource-exhausted", "failed-precondition", "aborted", "out-of-range",
  "unimplemented", "internal", "unavailable", "data-loss", "unauthenticated",
]);

export class StoreError extends Error {
  readonly code: StoreErrorCode;
  constructor(code: StoreErrorCode, message: string) {
    super(message);
    this.name = "StoreError";
    this.code = code;
  }
  override toString(): string {
    return `StoreError (${this.code}): ${this.message}`;
  }
}

export function isStoreErrorCode(code: unknown): code is StoreErrorCode {
  // The string test lets callers pass any value, such as the code of a caught error, and narrows
  // its type on success.
  return typeof code === "string" && CODES.has(code);
}

/** Any thrown thing as a StoreError; unknown codes become "unknown". */
export function toStoreError(error: unknown): StoreError {
  // A StoreError is returned as the same object, so converting twice keeps its code and stack.
  if (error instanceof StoreError) return error;
  const e = error as { code?: unknown; message?: unknown } | null;
  // The prefix is dropped before the lookup: firestore/not-found gives not-found, while
  // auth/not-found keeps its prefix and becomes "unknown". A thrown string such as "boom" also
  // gets "unknown", with "boom" as its message.
  const raw = typeof e?.code === "string" ? e.code.replace(/^firestore\//, "") : "";
  const message = typeof e?.message === "string" ? e.message : String(error);
  return new StoreError(isStoreErrorCode(raw) ? raw : "unknown", message);
}

export function invalidArgument(message: string): StoreError {
  return new StoreError("invalid-argument", message);
}
