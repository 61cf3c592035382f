/*
 * A place value whose constructor fills every gap, so readers never meet a missing field, and
 * which is compared by content through equals.
 */
import { LatLng } from "./lat_lng";

/** A place with its position and address parts. */
export class FFPlace {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  /**
   * The accepted fields are derived from the class itself, less its two methods. Only null and
   * undefined take the default; an empty text stays as given.
   */
  constructor(fields: Partial<Omit<FFPlace, "equals" | "toString">> = {}) {
    this.latLng = fields.latLng ?? new LatLng(0, 0);
    this.name = fields.name ?? "";
    this.address = fields.address ?? "";
    this.city = fields.city ?? "";
    this.state = fields.state ?? "";
    this.country = fields.country ?? "";
    this.zipCode = fields.zipCode ?? "";
  }

  /**
   * The instanceof test comes first, so a plain object with the same fields is not equal and null
   * is answered with false.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof FFPlace &&
      this.latLng.equals(other.latLng) &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }

  toString(): string {
    return (
      "FFPlace(" +
      `latLng: ${this.latLng},\n` +
      `name: ${this.name},\n` +
      `address: ${this.address},\n` +
      `city: ${this.city},\n` +
      `state: ${this.state},\n` +
      `country: ${this.country},\n` +
      `zipCode: ${this.zipCode},\n` +
      ")"
    );
  }
}
