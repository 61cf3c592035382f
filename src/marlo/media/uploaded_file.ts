/** A file that was picked or uploaded; it also travels as a navigation parameter (JSON text). */
export class FFUploadedFile {
  constructor(
    readonly name: string = "",
    readonly bytes: Uint8Array = new Uint8Array(0),
    readonly height: number | null = null,
    readonly width: number | null = null,
    readonly blurHash: string | null = null,
  ) {}

  /** Same bytes means the very same array: contents are not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof FFUploadedFile &&
      other.name === this.name &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash &&
      other.bytes === this.bytes
    );
  }

  toString(): string {
    return `FFUploadedFile(name: ${this.name}, bytes: ${this.bytes.length}, height: ${this.height}, width: ${this.width}, blurHash: ${this.blurHash},)`;
  }

  serialize(): string {
    return JSON.stringify({
      name: this.name,
      bytes: Array.from(this.bytes),
      height: this.height,
      width: this.width,
      blurHash: this.blurHash,
    });
  }

  /** Throws on text that is not such an object or has a member of the wrong type. */
  static deserialize(text: string): FFUploadedFile {
    const data: unknown = JSON.parse(text);
    if (typeof data !== "object" || data === null || Array.isArray(data)) throw new TypeError("An uploaded file must be a JSON object.");
    const record = data as Record<string, unknown>;
    return new FFUploadedFile(
      optional(record.name, "name", isString) ?? "",
      new Uint8Array(optional(record.bytes, "bytes", isByteArray) ?? []),
      optional(record.height, "height", isNumber),
      optional(record.width, "width", isNumber),
      optional(record.blurHash, "blurHash", isString),
    );
  }
}

function optional<T>(value: unknown, member: string, check: (v: unknown) => v is T): T | null {
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new TypeError(`The member "${member}" of an uploaded file has the wrong type.`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === "string";
const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isByteArray = (v: unknown): v is number[] =>
  Array.isArray(v) && v.every((b) => Number.isInteger(b) && b >= 0 && b <= 255);
