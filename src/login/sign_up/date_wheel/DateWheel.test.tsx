/*
 * Checks the three wheel columns together by clicking options and reading back the selection and
 * the reported dates. "Today" is passed in as a fixed NOW, so the results do not depend on the
 * real clock.
 */
import { afterEach, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { DateWheel } from "./DateWheel";

afterEach(cleanup);

const MIN = new Date(1900, 0, 1);
const NOW = new Date(2026, 11, 21, 9, 30);

/**
 * A click goes straight to onSelect, so these tests need neither scrolling nor the settle timer.
 */
const choose = (column: string, option: string) =>
  fireEvent.click(within(screen.getByRole("listbox", { name: column })).getByRole("option", { name: (name) => name === option }));
const selected = (column: string) => within(screen.getByRole("listbox", { name: column })).getByRole("option", { selected: true }).textContent;

test("each wheel movement reports the date at once, kept inside the month", () => {
  const onChange = vi.fn();
  render(<DateWheel initial={NOW} min={MIN} max={NOW} onChange={onChange} />);
  expect([selected("Month"), selected("Day"), selected("Year")]).toEqual(["December", "21", "2026"]);
  choose("Year", "2001");
  choose("Day", "31");
  choose("Month", "February");
  // From 21 December 2026, the year gives 21 December 2001 and the day gives the 31st; February
  // 2001 then cuts the 31st to the 28th.
  expect(onChange.mock.calls.map(([date]) => date)).toEqual([new Date(2001, 11, 21), new Date(2001, 11, 31), new Date(2001, 1, 28)]);
});

test("the wheel springs back from a day after today and offers no year outside the range", () => {
  const onChange = vi.fn();
  render(<DateWheel initial={NOW} min={MIN} max={NOW} onChange={onChange} />);
  choose("Day", "25");
  expect(selected("Day")).toBe("21");
  // 25 December lies after NOW and is pulled back to the 21st, the date already held, so there is
  // no change to report.
  expect(onChange).not.toHaveBeenCalled();
  const years = within(screen.getByRole("listbox", { name: "Year" })).getAllByRole("option");
  expect([years[0].textContent, years[years.length - 1].textContent]).toEqual(["1900", "2026"]);
});
