import { COUNTRY_TABLE } from "../../shared/country_table";
import { settings } from "./settings";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

function ago(count: number, unit: string): string {
  return `${count} ${count === 1 ? unit : `${unit}s`} ago`;
}

/** The age of a post or comment: days, else hours, else minutes, else "Just now". */
export function getElapsedTimeString(date: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - date.getTime();
  const days = Math.trunc(elapsed / DAY_MS);
  if (days >= 1) return ago(days, "day");
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours >= 1) return ago(hours, "hour");
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes >= 1) return ago(minutes, "minute");
  return "Just now";
}

export function countryList(): string[] {
  return COUNTRY_TABLE.map(([name]) => name);
}

const codeByName = new Map<string, string>(COUNTRY_TABLE.map(([name, code]) => [name, code]));

/** The flag image of a country named exactly as in `countryList`, or null for any other name. */
export function countryFlag(name: string | null | undefined, baseAddress: string = settings.flagImageBaseAddress): string | null {
  if (name == null) return null;
  const code = codeByName.get(name);
  if (!code) return null;
  return `${baseAddress}/h80/${code.toLowerCase()}.png`;
}

export function combineLists(first: readonly string[], second: readonly string[]): string[] {
  return [...first, ...second];
}
