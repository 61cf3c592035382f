/*
 * Covers the JSON text form of an uploaded file in both directions, the defaults for missing
 * members, the refusal of malformed text, and an equality that goes by the identity of the byte
 * array.
 */
import { describe, expect, test } from "vitest";
import { FFUploadedFile } from "./uploaded_file";

describe("FFUploadedFile", () => {
  test("text form round trip, members in order, absent ones as null", () => {
    const file = new FFUploadedFile("1_0.jpg", new Uint8Array([1, 2, 255]));
    expect(file.serialize()).toBe('{"name":"1_0.jpg","bytes":[1,2,255],"height":null,"width":null,"blurHash":null}');
    // Fields are compared one by one because `deserialize` builds a new byte array, so `equals`
    // would be false here.
    const back = FFUploadedFile.deserialize(file.serialize());
    expect([back.name, Array.from(back.bytes), back.height, back.width, back.blurHash]).toEqual(["1_0.jpg", [1, 2, 255], null, null, null]);
  });

  test("absent members read as defaults", () => {
    const file = FFUploadedFile.deserialize("{}");
    expect(file.name).toBe("");
    expect(file.bytes.length).toBe(0);
  });

  // The first three parse but are not plain objects; 300 must be refused because a `Uint8Array`
  // would silently wrap it to 44.
  test.each(['"text"', "[]", "null", '{"name":3}', '{"bytes":"abc"}', '{"bytes":[1,300]}', '{"height":"10"}', "not json"])(
    "%s is refused",
    (text) => {
      expect(() => FFUploadedFile.deserialize(text)).toThrow();
    },
  );

  test("equal only with the very same bytes; debug text", () => {
    const bytes = new Uint8Array([7]);
    const a = new FFUploadedFile("a", bytes, 10, 20, "h");
    expect(a.equals(new FFUploadedFile("a", bytes, 10, 20, "h"))).toBe(true);
    expect(a.equals(new FFUploadedFile("a", new Uint8Array([7]), 10, 20, "h"))).toBe(false);
    expect(String(a)).toBe("FFUploadedFile(name: a, bytes: 1, height: 10, width: 20, blurHash: h,)");
  });
});
