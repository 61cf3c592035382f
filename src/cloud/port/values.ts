/*
 * Holds the field values that plain JSON has no form for, together with the markers for write-time
 * transforms. Timestamp and GeoPoint check their ranges in the constructor and have readonly
 * fields, so decoding a stored value passes the same checks as creating one. FieldValue computes
 * nothing: it carries a kind and an operand, which encodeValue in wire.ts turns into a tagged
 * object.
 */
import { invalidArgument } from "./errors";

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z

/** A point in time with nanosecond precision, as Firestore stores it. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw invalidArgument(`Timestamp seconds out of range: ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw invalidArgument(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(milliseconds: number): Timestamp {
    // An invalid Date has NaN as its time, so fromDate ends here too.
    if (!Number.isFinite(milliseconds)) throw invalidArgument(`Not a time: ${milliseconds}`);
    // Rounding down, not toward zero, keeps nanoseconds non-negative before 1970: -1 ms becomes -1
    // s plus 999,000,000 ns.
    const seconds = Math.floor(milliseconds / 1000);
    const nanoseconds = Math.floor((milliseconds - seconds * 1000) * 1e6);
    // A tiny negative input such as -1e-20 rounds to a full 1,000,000,000 ns in floating point,
    // which the constructor would refuse without this cap.
    return new Timestamp(seconds, Math.min(nanoseconds, 999_999_999));
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    // The result has a fraction when the nanoseconds are not whole milliseconds; toDate loses it,
    // since a Date keeps whole milliseconds.
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  /** A text that sorts like the instants, so that `<` and `>` between timestamps work. */
  valueOf(): string {
    // Subtracting the minimum makes the number non-negative, and the largest result, 315537897599,
    // fills exactly 12 digits. The fixed widths make text order match time order. This serves <
    // and >, while === still compares objects, so equality needs isEqual.
    const s = String(this.seconds - MIN_SECONDS).padStart(12, "0");
    return `${s}.${String(this.nanoseconds).padStart(9, "0")}`;
  }
}

/** A latitude and longitude pair. */
export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw invalidArgument(`Latitude must be a number between -90 and 90, not ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw invalidArgument(`Longitude must be a number between -180 and 180, not ${longitude}`);
    }
    this.latitude = latitude;
    this.longitude = longitude;
  }

  isEqual(other: GeoPoint): boolean {
    return other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toJSON(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

/**
 * encodeValue and decodeTransform both switch on these kinds, so a new one needs a case in each.
 */
export type FieldValueKind = "increment" | "arrayUnion" | "arrayRemove" | "serverTimestamp" | "deleteField";

/** A write-time transform: only valid as a field value of setDoc, updateDoc, addDoc or a batch. */
export class FieldValue {
  /**
   * Being private, it leaves make as the way to create one, for the functions below and for
   * decodeTransform.
   */
  private constructor(
    readonly kind: FieldValueKind,
    readonly operand: unknown,
  ) {}

  /** @internal */
  static make(kind: FieldValueKind, operand: unknown): FieldValue {
    return new FieldValue(kind, operand);
  }

  isEqual(other: FieldValue): boolean {
    return other instanceof FieldValue && other.kind === this.kind && JSON.stringify(other.operand) === JSON.stringify(this.operand);
  }
}

export function increment(n: number): FieldValue {
  if (typeof n !== "number") throw invalidArgument("increment() takes a number.");
  return FieldValue.make("increment", n);
}

export function arrayUnion(...elements: unknown[]): FieldValue {
  // The arguments become one list, so arrayUnion([1, 2]) holds a list within a list, which
  // encodeValue refuses as a nested array.
  return FieldValue.make("arrayUnion", elements);
}

export function arrayRemove(...elements: unknown[]): FieldValue {
  return FieldValue.make("arrayRemove", elements);
}

export function serverTimestamp(): FieldValue {
  return FieldValue.make("serverTimestamp", null);
}

export function deleteField(): FieldValue {
  // The kind says everything here, so the operand stays null and encoding ignores it.
  return FieldValue.make("deleteField", null);
}

export type DocumentData = { [field: string]: any };
