/*
 * Checks how a picked file's name, type and index become its storage path, and how the last
 * segment is cut off a path. Most rows find the type through `lookupMimeType`, as a photo pick
 * does, so the two modules are tested together.
 */
import { describe, expect, test } from "vitest";
import { lookupMimeType } from "./file_type";
import { lastPathSegment, makeStoragePath, nowMicros } from "./storage_path";

describe("makeStoragePath", () => {
  // Fixed so that whole paths can be compared; it is below 2^53, so the number is exact and prints
  // all its digits.
  const micros = 1767225600123456;
  test.each([
    ["a camera photo: no index", { fileName: "IMG_20260101.jpg" }, `users/U1/uploads/${micros}.jpg`],
    ["first of a multiple pick", { fileName: "a.jpeg", index: 0 }, `users/U1/uploads/${micros}_0.jpg`],
    ["third of a multiple pick", { fileName: "c.PNG", index: 2 }, `users/U1/uploads/${micros}_2.png`],
    ["a gif", { fileName: "fun.gif" }, `users/U1/uploads/${micros}.gif`],
    ["a name without a dot takes its type's extension", { fileName: "image", type: "image/jpeg" }, `users/U1/uploads/${micros}.jpg`],
    ["a refused type keeps its own extension", { fileName: "holiday.heic" }, `users/U1/uploads/${micros}.heic`],
    ["a name without a dot nor a known type", { fileName: "blob", type: null }, `users/U1/uploads/${micros}.blob`],
    ["a video is always mp4", { fileName: "clip.mov", isVideo: true }, `users/U1/uploads/${micros}.mp4`],
    ["signed out: an empty uid", { fileName: "a.png", uid: "" }, `users//uploads/${micros}.png`],
  ])("%s", (_label, input, expected) => {
    const fileName = input.fileName;
    // A row that names `type`, even as null, skips the lookup.
    const type = "type" in input ? (input.type ?? null) : lookupMimeType(fileName);
    // The order of the spread matters: a row's own `uid` replaces U1, and the type worked out
    // above replaces the row's.
    expect(makeStoragePath({ uid: "U1", micros, ...input, type })).toBe(expected);
  });

  test("paths of one pick never collide and the clock reads microseconds", () => {
    const t = nowMicros();
    expect(Math.abs(t - Date.now() * 1000)).toBeLessThan(5_000_000);
    // All three share one time, so only the index can keep them apart.
    const paths = [0, 1, 2].map((index) => makeStoragePath({ uid: "U", fileName: "a.jpg", type: "image/jpeg", index, micros: t }));
    expect(new Set(paths).size).toBe(3);
  });

  test.each([
    ["users/U/uploads/1_0.jpg", "1_0.jpg"],
    ["plain.png", "plain.png"],
    ["dir/", ""],
  ])("last segment of %s", (path, name) => {
    expect(lastPathSegment(path)).toBe(name);
  });
});
