/** A file that was picked or uploaded. */
export class FFUploadedFile {
  readonly name: string;
  /**
   * The given array is kept as it is, not copied, and equals depends on that identity.
   */
  readonly bytes: Uint8Array;
  readonly height: number | null;
  readonly width: number | null;
  readonly blurHash: string | null;

  /**
   * The defaults apply to null and undefined only, so a height of 0 stays 0 and does not become
   * null.
   */
  constructor(fields: { name?: string; bytes?: Uint8Array; height?: number | null; width?: number | null; blurHash?: string | null } = {}) {
    this.name = fields.name ?? "";
    this.bytes = fields.bytes ?? new Uint8Array();
    this.height = fields.height ?? null;
    this.width = fields.width ?? null;
    this.blurHash = fields.blurHash ?? null;
  }

  /** JSON with "name", "bytes" (the byte values), "height", "width", "blurHash"; absent ones as null. */
  serialize(): string {
    // A Uint8Array would be written as an object with index keys; Array.from makes bytes 1 and 2
    // come out as [1,2].
    return JSON.stringify({
      name: this.name,
      bytes: Array.from(this.bytes),
      height: this.height,
      width: this.width,
      blurHash: this.blurHash,
    });
  }

  /** Reads the JSON form back; a member of the wrong type throws. */
  static deserialize(text: string): FFUploadedFile {
    const data: unknown = JSON.parse(text);
    // typeof gives "object" for null and for arrays too, so both are ruled out separately. Text
    // that is not JSON has already thrown a SyntaxError above.
    if (typeof data !== "object" || data === null || Array.isArray(data)) throw new TypeError(`Not a file object: ${text}`);
    const map = data as Record<string, unknown>;
    const optionalNumber = (key: string): number | null => {
      const v = map[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== "number") throw new TypeError(`"${key}" is not a number`);
      return v;
    };
    const name = map.name ?? "";
    if (typeof name !== "string") throw new TypeError(`"name" is not a text`);
    const rawBytes = map.bytes ?? [];
    // Only whole numbers pass. Uint8Array.from then keeps the low eight bits, so 256 is stored as
    // 0 and -1 as 255.
    if (!Array.isArray(rawBytes) || rawBytes.some((b) => typeof b !== "number" || !Number.isInteger(b))) {
      throw new TypeError(`"bytes" is not a list of integers`);
    }
    const blurHash = map.blurHash ?? null;
    if (blurHash !== null && typeof blurHash !== "string") throw new TypeError(`"blurHash" is not a text`);
    return new FFUploadedFile({
      name,
      bytes: Uint8Array.from(rawBytes as number[]),
      height: optionalNumber("height"),
      width: optionalNumber("width"),
      blurHash,
    });
  }

  /** Equal names, sizes and BlurHash, and the very same byte array (contents are not compared). */
  equals(other: unknown): boolean {
    // A file read back from its own JSON is therefore not equal to the original, and neither are
    // two files built without bytes, since each gets its own empty array.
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
}
