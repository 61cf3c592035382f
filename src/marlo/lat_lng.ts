/** A geographic position. */
export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  /** The text form "lat,lng". */
  serialize(): string {
    return `${this.lat},${this.lng}`;
  }

  /**
   * Compares the numbers exactly, with no tolerance; a plain `{ lat, lng }` object is not equal,
   * and NaN is unequal even to itself.
   */
  equals(other: unknown): boolean {
    return other instanceof LatLng && other.lat === this.lat && other.lng === this.lng;
  }

  toString(): string {
    return `LatLng(lat: ${this.lat}, lng: ${this.lng})`;
  }
}
