/*
 * Covers the helpers that cast stored values, format dates, shorten texts, sort lists and open
 * addresses, mostly as tables of input and expected result. The launch tests replace window.open,
 * so no window is opened.
 */
import { describe, expect, test, vi } from "vitest";
import { castToType, dateTimeFormat, launchURL, maybeHandleOverflow, sortedList } from "./util";

describe("castToType", () => {
  // toBe tells -0 from 0, so the third row proves that the sign is removed.
  test.each([
    [3, "int", 3],
    [3.0, "int", 3],
    [-0, "int", 0],
    [2.5, "double", 2.5],
    [4, "double", 4],
    ["a", "string", "a"],
    [false, "bool", false],
    [null, "int", null],
    [undefined, "string", null],
  ] as const)("%s as %s gives %s", (value, type, expected) => {
    expect(castToType(value, type)).toBe(expected);
  });

  test.each([
    [2.5, "int"],
    ["3", "int"],
    [Number.NaN, "int"],
    ["1.5", "double"],
    [1, "string"],
    ["true", "bool"],
  ] as const)("%s as %s fails", (value, type) => {
    expect(() => castToType(value, type)).toThrow(TypeError);
  });
});

describe("dateTimeFormat", () => {
  // Months count from 0. Small years are set with setFullYear because the Date constructor reads 0
  // to 99 as 1900 to 1999. Year -3 is 4 BC, since 1 - (-3) = 4.
  test.each([
    [new Date(2001, 2, 5), "5/3/2001"],
    [new Date(1999, 11, 31, 23, 59), "31/12/1999"],
    [new Date(new Date(2000, 4, 9).setFullYear(7)), "9/5/7"],
    [new Date(new Date(2000, 0, 2).setFullYear(-3)), "2/1/4"],
    [null, ""],
    [undefined, ""],
    [new Date(Number.NaN), ""],
  ])("%s gives %j", (date, text) => {
    expect(dateTimeFormat(date, "en")).toBe(text);
  });
});

describe("maybeHandleOverflow", () => {
  // 75 characters is the last length left whole; at 76 the first 75 remain and the mark is added.
  test.each([
    ["a".repeat(75), "a".repeat(75)],
    ["a".repeat(76), "a".repeat(75) + "…"],
    ["", ""],
  ])("a text of %#", (text, expected) => {
    expect(maybeHandleOverflow(text)).toBe(expected);
  });
});

test("sortedList sorts a copy by the key", () => {
  const items = [{ n: 3 }, { n: 1 }, { n: 2 }];
  expect(sortedList(items, (i) => i.n).map((i) => i.n)).toEqual([1, 2, 3]);
  expect(items.map((i) => i.n)).toEqual([3, 1, 2]);
  expect(sortedList(["b", "a", "c"], (s) => s)).toEqual(["a", "b", "c"]);
});

describe("launchURL", () => {
  test.each(["https://example.com/doc.pdf", "http://example.com", "mailto:a@b.c", "tel:+123"])("opens %s", async (url) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await expect(launchURL(url)).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith(expect.stringContaining(url.slice(0, 8)), "_blank", "noopener,noreferrer");
    open.mockRestore();
  });

  // The first three parse and fail on their scheme; the last two fail in the URL constructor. Both
  // ways must give the same message prefix.
  test.each(["javascript:alert(1)", "file:///etc/passwd", "data:text/html,x", "not an address", ""])("refuses %j", async (url) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await expect(launchURL(url)).rejects.toThrow(`Could not launch ${url}: `);
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});
