/*
 * Checks the helpers behind relative ages, country names with their flags, and list joining. Ages
 * are measured against a fixed moment passed in as the second argument, so the system clock plays
 * no part. The country tests run the whole list through the flag lookup and then pin single names
 * whose code is not obvious from the name.
 */
import { describe, expect, test } from "vitest";
import { combineLists, countryFlag, countryList, getElapsedTimeString } from "./custom_functions";

describe("getElapsedTimeString", () => {
  // Months count from zero, so 5 is June.
  const now = new Date(2026, 5, 15, 12, 0, 0);
  const before = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;

  test.each([
    [0, "Just now"],
    [59 * s, "Just now"],
    [59 * s + 999, "Just now"],
    [60 * s, "1 minute ago"],
    [2 * m, "2 minutes ago"],
    [59 * m + 59 * s, "59 minutes ago"],
    [h, "1 hour ago"],
    [23 * h + 59 * m, "23 hours ago"],
    [24 * h - 1, "23 hours ago"],
    [24 * h, "1 day ago"],
    [3 * d + 5 * h, "3 days ago"],
    [365 * d, "365 days ago"],
    [-h, "Just now"],
    [-2 * d, "Just now"],
  ])("%i ms ago reads %s", (elapsed, text) => {
    // Division is truncated, not rounded: 59,999 ms is 0 minutes and reads "Just now", and one
    // millisecond short of 24 hours is still 23 hours. A date in the future gives a negative age,
    // which passes none of the "at least 1" checks.
    expect(getElapsedTimeString(before(elapsed), now)).toBe(text);
  });
});

describe("countryList and countryFlag", () => {
  test("233 distinct names, alphabetical except Reunion after Rwanda", () => {
    const names = countryList();
    expect(names).toHaveLength(233);
    expect(new Set(names).size).toBe(233);
    expect(names[0]).toBe("Afghanistan");
    expect(names[232]).toBe("Zimbabwe");
    expect(names.indexOf("Reunion")).toBe(names.indexOf("Rwanda") + 1);
    const withoutReunion = names.filter((n) => n !== "Reunion");
    // The copy is needed because sort works in place and would otherwise change the list it is
    // compared with. The comparison never returns 0, which is fine as the names are distinct.
    expect(withoutReunion).toEqual([...withoutReunion].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)));
  });

  test("each call gives a list of its own", () => {
    const first = countryList();
    // Shortening one result must not reach the shared table or a later caller's list.
    first.pop();
    expect(countryList()).toHaveLength(233);
  });

  test("every name has a flag of its own", () => {
    const flags = countryList().map((name) => countryFlag(name, "https://f.example"));
    expect(flags.every((f) => f !== null && /^https:\/\/f\.example\/h80\/[a-z]{2}\.png$/.test(f))).toBe(true);
    // As many addresses as names means that no two countries share a code.
    expect(new Set(flags).size).toBe(233);
  });

  test.each([
    ["Germany", "de"],
    ["Cote d'Ivoire", "ci"],
    ["Congo", "cg"],
    ["Korea, Republic of South Korea", "kr"],
    ["Macedonia", "mk"],
    ["Swaziland", "sz"],
    ["Virgin Islands, British", "vg"],
    ["Micronesia, Federated States of Micronesia", "fm"],
    ["Palestinian Territory, Occupied", "ps"],
    ["Libyan Arab Jamahiriya", "ly"],
    ["Hong Kong (China)", "hk"],
    ["Macao (China)", "mo"],
    ["United Kingdom", "gb"],
    ["Aland Islands", "ax"],
    ["Reunion", "re"],
  ])("%s has the flag %s", (name, code) => {
    expect(countryFlag(name, "https://f.example")).toBe(`https://f.example/h80/${code}.png`);
  });

  test.each([null, undefined, "germany", "GERMANY", "Narnia", ""])("no flag for %s", (name) => {
    // Names are matched exactly, case included, so "germany" misses the entry that "Germany"
    // finds.
    expect(countryFlag(name)).toBeNull();
  });

  test("the base address comes from the settings by default", () => {
    expect(countryFlag("Germany")).toBe(`${window.location.origin}/flags/h80/de.png`);
  });
});

describe("combineLists", () => {
  test.each([
    [[], [], []],
    [["a"], [], ["a"]],
    [[], ["b"], ["b"]],
    [["a", "b"], ["b", "c"], ["a", "b", "b", "c"]],
  ])("%j + %j", (first, second, joined) => {
    const a = [...first];
    const b = [...second];
    const result = combineLists(a, b);
    expect(result).toEqual(joined);
    // A new array is expected even when one of the lists is empty, so callers may change the
    // result freely.
    expect(result).not.toBe(a);
    expect(a).toEqual(first);
    expect(b).toEqual(second);
  });
});
