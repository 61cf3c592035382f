/*
 * Runs wheelDate through a table of ordinary, too long and out-of-range dates, each with its
 * expected midnight.
 */
import { expect, test } from "vitest";
import { wheelDate } from "./wheel_date";

const MIN = new Date(1900, 0, 1);
/**
 * Carries a time of day on purpose for the checks: results pulled back to this limit must come out
 * as midnight, not 4:30.
 */
const NOW = new Date(2026, 11, 21, 4, 30);

test.each([
  ["an ordinary date", [1990, 5, 17], new Date(1990, 4, 17)],
  ["the 31st of a short month", [2001, 2, 31], new Date(2001, 1, 28)],
  ["the 29th of February in a leap year", [2000, 2, 29], new Date(2000, 1, 29)],
  ["a day after today", [2026, 12, 22], new Date(2026, 11, 21)],
  ["a later month of this year", [2026, 12, 31], new Date(2026, 11, 21)],
  ["today", [2026, 12, 21], new Date(2026, 11, 21)],
  ["the first allowed day", [1900, 1, 1], new Date(1900, 0, 1)],
])("%s", (_name, [year, month, day], expected) => {
  expect(wheelDate(year, month, day, MIN, NOW)).toEqual(expected);
});
