import { Fragment, createElement, useCallback, useEffect, useReducer, useRef, type ReactNode } from "react";
import { openExternalUrl } from "../platform/open_url";
import { requestNotificationPermission } from "../platform/notifications";

/** The target types that `castToType` knows. */
export type CastType = "int" | "double" | "num" | "string" | "bool";

type CastResult<K extends CastType> = K extends "int" | "double" | "num"
  ? number
  : K extends "string"
    ? string
    : boolean;

/**
 * A loosely typed stored value as the requested type. `null`/`undefined` give `null`. To "int" a number
 * with no fraction passes (3.0 gives 3) and any other number fails; "double" and "num" take any number.
 * A value of another type throws a `TypeError`.
 */
export function castToType<K extends CastType>(value: unknown, type: K): CastResult<K> | null {
  if (value === null || value === undefined) return null;
  const fail = (): never => {
    throw new TypeError(`Value ${String(value)} of type ${typeof value} is not a subtype of ${type}`);
  };
  switch (type) {
    case "int":
      if (typeof value !== "number" || !Number.isInteger(value)) fail();
      return (Object.is(value, -0) ? 0 : value) as CastResult<K>;
    case "double":
    case "num":
      if (typeof value !== "number") fail();
      return value as CastResult<K>;
    case "string":
      if (typeof value !== "string") fail();
      return value as CastResult<K>;
    case "bool":
      if (typeof value !== "boolean") fail();
      return value as CastResult<K>;
  }
  return fail();
}

/** The current local date and time. */
export const getCurrentTimestamp = (): Date => new Date();

/**
 * A date as "d/M/y" (5 March 2001 gives "5/3/2001"); no date gives "". The pattern has no
 * locale-dependent part, and "en" is the only locale.
 */
export function dateTimeFormat(date: Date | null | undefined, _locale: string = "en"): string {
  if (!date || Number.isNaN(date.getTime())) return "";
  // "y" is the year of the era: 1 BC reads 1, not 0.
  const year = date.getFullYear();
  return `${date.getDate()}/${date.getMonth() + 1}/${year > 0 ? year : 1 - year}`;
}

const LAUNCHABLE_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:"]);

/**
 * Opens an address outside the app (web addresses in a new browsing context). Only http, https, mailto
 * and tel are opened: an address that does not parse, or of another scheme, fails with
 * "Could not launch <address>: <reason>".
 */
export async function launchURL(url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    throw new Error(`Could not launch ${url}: ${String(error)}`);
  }
  if (!LAUNCHABLE_SCHEMES.has(parsed.protocol)) {
    throw new Error(`Could not launch ${url}: the scheme ${parsed.protocol} is not allowed`);
  }
  try {
    openExternalUrl(parsed.href);
  } catch (error) {
    throw new Error(`Could not launch ${url}: ${String(error)}`);
  }
}

/** Asks for the notification permission; completes when the user has answered. */
export const requestPermission = (): Promise<void> => requestNotificationPermission();

/** A separator between neighbouring views and none after the last; each item keeps its place as key. */
export function divide(items: readonly ReactNode[], separator: ReactNode | ((index: number) => ReactNode)): ReactNode[] {
  const out: ReactNode[] = [];
  items.forEach((item, index) => {
    if (index > 0) {
      const sep = typeof separator === "function" ? separator(index) : separator;
      out.push(createElement(Fragment, { key: `divider-${index}` }, sep));
    }
    out.push(createElement(Fragment, { key: `item-${index}` }, item));
  });
  return out;
}

/** A copy of the list with the item inserted first. */
export const addToStart = <T>(items: readonly T[], item: T): T[] => [item, ...items];

/** A copy of the list with the item appended. */
export const addToEnd = <T>(items: readonly T[], item: T): T[] => [...items, item];

/** A text longer than 75 characters becomes its first 75 followed by "…". */
export function maybeHandleOverflow(text: string, maxChars = 75, replacement = "…"): string {
  const chars = Array.from(text);
  return chars.length > maxChars ? chars.slice(0, maxChars).join("") + replacement : text;
}

/** A new list sorted ascending by the key's natural order; the input is left unchanged. */
export function sortedList<T, K extends string | number | Date>(items: readonly T[], keyOf: (item: T) => K): T[] {
  return [...items].sort((a, b) => {
    const ka = keyOf(a);
    const kb = keyOf(b);
    if (typeof ka === "string" && typeof kb === "string") return ka < kb ? -1 : ka > kb ? 1 : 0;
    return Number(ka) - Number(kb);
  });
}

/** The current text of an optional text field value holder, or "" without one. */
export function textOf(controller: { text?: string | null; value?: string | null } | null | undefined): string {
  return controller?.text ?? controller?.value ?? "";
}

/** A ref that is true while the calling view is mounted (from its first render on). */
export function useMountedRef(): { readonly current: boolean } {
  // True from the start: children's mount effects run before this view's own and may already call back.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The state change of a view: runs the change and re-renders the view, but only while the view is still
 * shown; after it was removed, nothing happens. Views keep their state in their model, so the change is
 * usually a model mutation.
 */
export function useSafeSetState(): (change?: () => void) => void {
  const mounted = useMountedRef();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  return useCallback(
    (change?: () => void) => {
      if (!mounted.current) return;
      change?.();
      rerender();
    },
    [mounted],
  );
}
