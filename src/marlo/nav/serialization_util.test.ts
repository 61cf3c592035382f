/*
 * Pins down how typed parameter values turn into text and how such text is read back. Outcomes
 * fall into three groups: a result, a silent null, and a null with exactly one logged error. The
 * last two differ only in what reaches `console.log`, so that function is replaced before every
 * test and its recorded calls are checked beside the returned value. Some tests feed the
 * serializer's output straight into the deserializer, which ties the two text formats together.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { LatLng } from "../lat_lng";
import { FFPlace } from "../place";
import { FFUploadedFile } from "../uploaded_file";
import { ParamType, deserializeParam, serializeParam } from "./serialization_util";

let log: ReturnType<typeof vi.spyOn>;
// A new spy for each test keeps the message counts independent; the empty implementation also
// keeps expected errors out of the test output.
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Keeps the first argument of each call, so the prefix checks below need the whole message there.
 * It reads the log when called, so call it after the conversion under test.
 */
const messages = () => log.mock.calls.map((c: unknown[]) => String(c[0]));
/**
 * A bare object with a `path` is enough for a reference. The text holds just the ids, every second
 * segment: `posts/p1/comments/c1` gives `p1|c1`.
 */
const ref = (path: string) => ({ path });

describe("serializeParam", () => {
  const bytes = new Uint8Array([1, 2, 255]);
  // Colours are numbers with alpha first but texts with alpha last: 0x801a2b3c becomes
  // `#1a2b3c80`, and full alpha is left out. The short form needs every pair to be a double digit,
  // so 0xaa112233 shrinks to `#123a` while 0x80112233 stays long because of its 80. In the date
  // row, `Date` itself drops the fraction of a millisecond.
  test.each([
    ["int", 42, ParamType.int, "42"],
    ["double, whole", 3, ParamType.double, "3.0"],
    ["double", 2.5, ParamType.double, "2.5"],
    ["String", "a b|c", ParamType.String, "a b|c"],
    ["bool", false, ParamType.bool, "false"],
    ["DateTime keeps whole milliseconds", new Date(1_700_000_000_123.9), ParamType.DateTime, "1700000000123"],
    ["DateTimeRange", { start: new Date(1000), end: new Date(2000) }, ParamType.DateTimeRange, "1000|2000"],
    ["LatLng", new LatLng(51.5, -0.12), ParamType.LatLng, "51.5,-0.12"],
    ["opaque colour", 0xffab12cd, ParamType.Color, "#ab12cd"],
    ["translucent colour", 0x801a2b3c, ParamType.Color, "#1a2b3c80"],
    ["opaque colour of double digits", 0xff112233, ParamType.Color, "#123"],
    ["translucent colour of double digits", 0xaa112233, ParamType.Color, "#123a"],
    ["colour with one odd pair", 0x80112233, ParamType.Color, "#11223380"],
    [
      "FFPlace",
      new FFPlace({ latLng: new LatLng(1, 2), name: "n", city: "c" }),
      ParamType.FFPlace,
      '{"latLng":"1,2","name":"n","address":"","city":"c","state":"","country":"","zipCode":""}',
    ],
    [
      "FFUploadedFile",
      new FFUploadedFile({ name: "a.png", bytes, width: 10 }),
      ParamType.FFUploadedFile,
      '{"name":"a.png","bytes":[1,2,255],"height":null,"width":10,"blurHash":null}',
    ],
    ["JSON", { a: [1, "x"] }, ParamType.JSON, '{"a":[1,"x"]}'],
    ["user reference", ref("users/u1"), ParamType.DocumentReference, "u1"],
    ["comment reference", ref("posts/p1/comments/c1"), ParamType.DocumentReference, "p1|c1"],
    ["record", { reference: ref("categories/c1/subcategories/s1") }, ParamType.Document, "c1|s1"],
    ["stored struct", { serialize: (): string => '{"level":1}' }, ParamType.DataStruct, '{"level":1}'],
  ])("%s", (_name, value, kind, text) => {
    // The match is exact, so the JSON rows also fix the key order and the fillers: unset place
    // texts appear as "", unset file fields as null.
    expect(serializeParam(value, kind)).toBe(text);
    expect(messages()).toEqual([]);
  });

  test.each([null, undefined])("%s gives null silently", (value) => {
    expect(serializeParam(value, ParamType.String)).toBeNull();
    expect(messages()).toEqual([]);
  });

  // Unlike the mismatches in the next table, a value without a `serialize` method is not reported
  // as an error.
  test("a plain value as a struct gives null silently", () => {
    expect(serializeParam({ a: 1 }, ParamType.DataStruct)).toBeNull();
    expect(messages()).toEqual([]);
  });

  // Values of the wrong type are refused, not converted: 2.5 is not rounded to an int, nor "3"
  // parsed as one. The function row matters because `JSON.stringify` returns undefined for a
  // function instead of throwing.
  test.each([
    ["a text as int", "3", ParamType.int],
    ["a fraction as int", 2.5, ParamType.int],
    ["a number as String", 3, ParamType.String],
    ["a text as DateTime", "2020", ParamType.DateTime],
    ["a plain object as reference", { id: "u1" }, ParamType.DocumentReference],
    ["a record without reference", {}, ParamType.Document],
    ["a function as JSON", () => 1, ParamType.JSON],
  ])("%s prints its error and gives null", (_name, value, kind) => {
    expect(serializeParam(value, kind)).toBeNull();
    expect(messages()).toHaveLength(1);
    expect(messages()[0]).toMatch(/^Error serializing parameter: /);
  });
});

describe("deserializeParam", () => {
  // Malformed integers give null quietly, whereas a malformed decimal is logged in a later table.
  // A bool is never null here: the exact text `true` is true, and `True` or `yes` is false.
  // Document and DataStruct give null even for well-formed text.
  test.each([
    ["int", "42", ParamType.int, 42],
    ["int, not an integer", "4.2", ParamType.int, null],
    ["int, a word", "four", ParamType.int, null],
    ["double", "2.5", ParamType.double, 2.5],
    ["double, whole", "3.0", ParamType.double, 3],
    ["String", "a b", ParamType.String, "a b"],
    ["bool true", "true", ParamType.bool, true],
    ["bool True", "True", ParamType.bool, false],
    ["bool other", "yes", ParamType.bool, false],
    ["DateTime, not an integer", "2020-01-01", ParamType.DateTime, null],
    ["DateTimeRange, one part", "1000", ParamType.DateTimeRange, null],
    ["LatLng, three parts", "1,2,3", ParamType.LatLng, null],
    ["Document", "c1|s1", ParamType.Document, null],
    ["DataStruct", '{"level":1}', ParamType.DataStruct, null],
  ])("%s reads %j without a message", (_name, text, kind, value) => {
    expect(deserializeParam(text, kind)).toEqual(value);
    expect(messages()).toEqual([]);
  });

  test("a date comes back at its millisecond, as the same instant", () => {
    const date = new Date(1_700_000_000_123.75);
    const back = deserializeParam<Date>(serializeParam(date, ParamType.DateTime), ParamType.DateTime);
    expect(back?.getTime()).toBe(1_700_000_000_123);
  });

  test("a date range", () => {
    expect(deserializeParam("1000|2000", ParamType.DateTimeRange)).toEqual({ start: new Date(1000), end: new Date(2000) });
  });

  test.each([
    ["51.5,-0.12", new LatLng(51.5, -0.12)],
    ["51.5, -0.12", new LatLng(51.5, -0.12)],
  ])("a position %j", (text, value) => {
    expect(deserializeParam(text, ParamType.LatLng)).toEqual(value);
  });

  // Results carry alpha in the top byte: 0.5 of 255 is 127.5, rounded up to 128, hence 0x80. Outer
  // spaces and the case of a colour name don't matter.
  test.each([
    ["#ab12cd", 0xffab12cd],
    ["#123", 0xff112233],
    ["#123a", 0xaa112233],
    ["#1a2b3c80", 0x801a2b3c],
    [" rgb(255, 0, 0) ", 0xffff0000],
    ["rgba(0, 0, 255, 0.5)", 0x800000ff],
    ["hsl(120, 100%, 50%)", 0xff00ff00],
    ["hsla(0, 100%, 50%, 1)", 0xffff0000],
    ["Teal", 0xff008080],
  ])("the colour %j", (text, argb) => {
    expect(deserializeParam(text, ParamType.Color)).toBe(argb);
  });

  // Fully transparent black is the number 0, so it would be lost if either direction took a falsy
  // value for a missing one.
  test.each([
    ["colours both ways", [0xffab12cd, 0x801a2b3c, 0xff112233, 0xaa112233, 0x00000000], ParamType.Color],
    ["positions both ways", [new LatLng(0.1, 0.2), new LatLng(-90, 180)], ParamType.LatLng],
    ["JSON both ways", [{ a: 1 }, [1, null, "x"], "text", 5], ParamType.JSON],
  ])("%s", (_name, values, kind) => {
    for (const value of values) expect(deserializeParam(serializeParam(value, kind), kind)).toEqual(value);
  });

  // Missing fields get defaults, but a field of the wrong type, such as a number for the name,
  // rejects the whole place.
  test("a place without latLng reads as a place at 0, 0", () => {
    const place = deserializeParam<FFPlace>('{"name":"Club"}', ParamType.FFPlace);
    expect(place?.latLng).toEqual(new LatLng(0, 0));
    expect(place?.name).toBe("Club");
    expect(place?.zipCode).toBe("");
  });

  test("a place and an uploaded file read back", () => {
    const place = new FFPlace({ latLng: new LatLng(1.5, 2), name: "n", address: "a", country: "x" });
    expect(deserializeParam<FFPlace>(serializeParam(place, ParamType.FFPlace), ParamType.FFPlace)?.equals(place)).toBe(true);
    const file = new FFUploadedFile({ name: "a.png", bytes: new Uint8Array([9, 8]), height: 2.5, blurHash: "LEHV6n" });
    const back = deserializeParam<FFUploadedFile>(serializeParam(file, ParamType.FFUploadedFile), ParamType.FFUploadedFile);
    // Both byte sequences are compared as plain arrays, so their contents count and not their
    // container.
    expect(back && { ...back, bytes: Array.from(back.bytes) }).toEqual({ ...file, bytes: [9, 8] });
  });

  // 8640000000000001 is one millisecond past the largest instant a `Date` can hold. Ids that are
  // empty, dots or contain a slash would change the shape of the path, and each id is checked, not
  // just the first.
  test.each([
    ["a bad decimal", "2,5", ParamType.double, []],
    ["a date out of range", "8640000000000001", ParamType.DateTime, []],
    ["a date range with a bad part", "1000|x", ParamType.DateTimeRange, []],
    ["a position with a bad number", "1,x", ParamType.LatLng, []],
    ["an unknown colour", "notacolour", ParamType.Color, []],
    ["a place that is not an object", "[1]", ParamType.FFPlace, []],
    ["a place with a malformed position", '{"latLng":"1,x"}', ParamType.FFPlace, []],
    ["a place with a number for a name", '{"name":3}', ParamType.FFPlace, []],
    ["a file with bad bytes", '{"bytes":["a"]}', ParamType.FFUploadedFile, []],
    ["a file with a text for a width", '{"width":"3"}', ParamType.FFUploadedFile, []],
    ["bad JSON", "{", ParamType.JSON, []],
    ["a struct that is not an object", "[]", ParamType.DataStruct, []],
    ["a reference without collection path", "u1", ParamType.DocumentReference, []],
    ["an empty id", "", ParamType.DocumentReference, ["users"]],
    ["the id .", ".", ParamType.DocumentReference, ["users"]],
    ["the id ..", "..", ParamType.DocumentReference, ["users"]],
    ["an id with a slash", "u1/secret", ParamType.DocumentReference, ["users"]],
    ["a walking second id", "c1|..", ParamType.DocumentReference, ["categories", "subcategories"]],
  ])("%s prints its error and gives null", (_name, text, kind, collectionPath) => {
    expect(deserializeParam(text, kind, collectionPath)).toBeNull();
    expect(messages()).toHaveLength(1);
    expect(messages()[0]).toMatch(/^Error deserializing parameter: /);
  });

  // Collections and ids are paired in order until the shorter list ends: a surplus id is dropped,
  // and a surplus collection adds nothing to the path.
  test.each([
    ["u1", ["users"], "users/u1"],
    ["p1|c1", ["posts", "comments"], "posts/p1/comments/c1"],
    ["c1|s1", ["categories", "subcategories"], "categories/c1/subcategories/s1"],
    ["c1|s1", ["categories"], "categories/c1"],
    ["c1", ["categories", "subcategories"], "categories/c1"],
  ])("the reference %j along %j is %s", (text, collectionPath, path) => {
    expect(deserializeParam<{ path: string }>(text, ParamType.DocumentReference, collectionPath)?.path).toBe(path);
  });

  // A missing text stays null even for String, instead of becoming the word "null" or "undefined".
  test.each([null, undefined])("%s gives null", (text) => {
    expect(deserializeParam(text, ParamType.String)).toBeNull();
  });
});
