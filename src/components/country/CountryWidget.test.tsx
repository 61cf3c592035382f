import { afterEach, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { countryList } from "../../marlo/custom_functions";
import { CountryWidget } from "./CountryWidget";

// Role lookups walk the styles of all 233 rows in jsdom: a second each on an idle machine, several
// under a loaded one, beyond the usual 5 s.
vi.setConfig({ testTimeout: 20_000 });
afterEach(cleanup);

test("lists every country in order, each with its flag, and a tap chooses it", () => {
  const onSelected = vi.fn();
  render(<CountryWidget onSelected={onSelected} />);
  const rows = within(screen.getByRole("list", { name: "Countries" })).getAllByRole("button");
  expect(rows.map((row) => row.textContent)).toEqual(countryList());
  expect(rows).toHaveLength(233);
  for (const row of rows) expect(row.querySelector("img")?.getAttribute("src")).toMatch(/\/h80\/[a-z]{2}\.png$/);
  fireEvent.click(screen.getByRole("button", { name: "Cote d'Ivoire" }));
  expect(onSelected).toHaveBeenCalledWith("Cote d'Ivoire");
});

test("a flag that cannot be loaded gives way to a neutral mark", () => {
  render(<CountryWidget onSelected={() => {}} />);
  const row = screen.getByRole("button", { name: "Germany" });
  fireEvent.error(row.querySelector("img")!);
  expect(row.querySelector("img")).toBeNull();
  expect(row.querySelector("svg")).not.toBeNull();
});
