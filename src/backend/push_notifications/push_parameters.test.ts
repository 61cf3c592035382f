/*
 * Checks how getParameter decodes one value of a push message for each kind of parameter. The
 * outcomes fall into three groups: a decoded value, null with one printed error, and null in
 * silence. Each test therefore looks at the console spy or the result, and the tables mostly
 * assert both, since null alone does not tell a broken value from an absent one.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { DocumentReference } from "../../cloud/store";
import { LatLng } from "../../marlo/lat_lng";
import { FFPlace } from "../../marlo/place";
import { FFUploadedFile } from "../../marlo/uploaded_file";
import { ParamType } from "../../marlo/nav/serialization_util";
import { getParameter } from "./push_parameters";

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  return () => log.mockRestore();
});

/**
 * Wraps the value under the fixed name "p", which is the name the expected error text quotes.
 */
const decode = (value: unknown, kind: ParamType) => getParameter({ p: value }, "p", kind);

describe("push parameter values", () => {
  // Some kinds travel as text and some as JSON values: "1000|2000" becomes a range from 1000 ms to
  // 2000 ms, "#ab12cd" becomes 0xffab12cd with ff placed in front, while JSON passes through
  // unchanged.
  test.each<[string, unknown, ParamType, unknown]>([
    ["text", "forgot", ParamType.String, "forgot"],
    ["real number from a whole number", 3, ParamType.double, 3],
    ["real number", 2.5, ParamType.double, 2.5],
    ["date from milliseconds", 1_700_000_000_123, ParamType.DateTime, new Date(1_700_000_000_123)],
    ["date range", "1000|2000", ParamType.DateTimeRange, { start: new Date(1000), end: new Date(2000) }],
    ["position", "52.5, 13.4", ParamType.LatLng, new LatLng(52.5, 13.4)],
    ["colour", "#ab12cd", ParamType.Color, 0xffab12cd],
    ["whole number", 7, ParamType.int, 7],
    ["boolean", true, ParamType.bool, true],
    ["JSON", [1, { a: 2 }], ParamType.JSON, [1, { a: 2 }]],
  ])("%s", (_name, value, kind, expected) => {
    expect(decode(value, kind)).toEqual(expected);
    expect(log).not.toHaveBeenCalled();
  });

  // Document paths alternate collection and id, so they have an even number of segments: two here,
  // four for the nested comment.
  test.each([
    ["users/u1", "users/u1"],
    ["posts/p1/comments/c1", "posts/p1/comments/c1"],
  ])("a reference travels as its full path %s", (path, expected) => {
    const ref = decode(path, ParamType.DocumentReference);
    expect(ref).toBeInstanceOf(DocumentReference);
    expect((ref as DocumentReference).path).toBe(expected);
  });

  test("a place is read from its JSON text; a missing position is 0, 0", () => {
    expect(decode('{"latLng":"1,2","name":"Hall","city":"Riga"}', ParamType.FFPlace)).toEqual(
      new FFPlace({ latLng: new LatLng(1, 2), name: "Hall", city: "Riga" }),
    );
    // Only an absent position falls back to 0, 0; a malformed one makes the whole place null, as
    // the table of failures expects.
    expect((decode('{"name":"Hall"}', ParamType.FFPlace) as FFPlace).latLng).toEqual(new LatLng(0, 0));
  });

  test("an uploaded file is read from its JSON text", () => {
    const file = decode('{"name":"a.png","bytes":[1,2],"height":10,"width":null,"blurHash":null}', ParamType.FFUploadedFile) as FFUploadedFile;
    // The bytes are copied into a plain array so that they compare by content, whatever container
    // holds them.
    expect([file.name, Array.from(file.bytes), file.height, file.width]).toEqual(["a.png", [1, 2], 10, null]);
  });

  // The less obvious rows: 9e15 ms exceeds 8.64e15, the largest time a Date can hold; "posts" has
  // one segment, so it names a collection; "posts//comments/c1" has four segments, but its second
  // is empty.
  test.each<[string, unknown, ParamType]>([
    ["a number as text", 3, ParamType.String],
    ["text as a real number", "3", ParamType.double],
    ["a fractional date", 1.5, ParamType.DateTime],
    ["a date out of range", 9e15, ParamType.DateTime],
    ["a date as text", "1700000000000", ParamType.DateTime],
    ["a range that is not text", 5, ParamType.DateTimeRange],
    ["a bad position number", "1,x", ParamType.LatLng],
    ["a bad colour", "not-a-colour", ParamType.Color],
    ["a place whose position is not one", '{"latLng":"1,2,3"}', ParamType.FFPlace],
    ["a place that is not JSON", "{", ParamType.FFPlace],
    ["a reference that is not text", 12, ParamType.DocumentReference],
    ["a collection path as a reference", "posts", ParamType.DocumentReference],
    ["a reference walking up the path", "posts/..", ParamType.DocumentReference],
    ["an empty id", "posts//comments/c1", ParamType.DocumentReference],
    ["a fractional whole number", 1.5, ParamType.int],
    ["a boolean as a number", 1, ParamType.bool],
  ])("%s prints the parameter's error and gives none", (_name, value, kind) => {
    expect(decode(value, kind)).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Error parsing parameter "p": /);
  });

  // A wrong number of parts is silent, while a bad part in the right number, such as "1,x", is
  // printed. The same "1,2,3" inside a place is an error too.
  test.each<[string, unknown, ParamType]>([
    ["a range without two parts", "1000", ParamType.DateTimeRange],
    ["a position without two parts", "1,2,3", ParamType.LatLng],
  ])("%s gives none silently", (_name, value, kind) => {
    expect(decode(value, kind)).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  test("an absent name gives none silently, even one every object inherits", () => {
    expect(getParameter({}, "initialPage", ParamType.String)).toBeNull();
    // toString is found on every object through its prototype, so this passes only if inherited
    // names count as absent.
    expect(getParameter({}, "toString", ParamType.String)).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });
});
