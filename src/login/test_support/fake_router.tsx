/*
 * Stands in for the router in screen tests: the recorded methods write into one shared list, so a
 * test can check order as well as arguments.
 */
import type { ReactNode } from "react";
import { vi } from "vitest";
import { RouterContext } from "../../marlo/nav/page_context";
import type { ZemvoRouter } from "../../marlo/nav/router";

/** The router calls a screen makes, recorded in order (`calls`) for the test to read. */
export function fakeRouter() {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // Arguments are written as JSON, so a call with "home" and true becomes goNamedAuth("home",
      // true), quotes included.
      calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(", ")})`);
    };
  const router = {
    pushNamed: vi.fn(record("pushNamed")),
    goNamed: vi.fn(record("goNamed")),
    goNamedAuth: vi.fn(record("goNamedAuth")),
    prepareAuthEvent: vi.fn(record("prepareAuthEvent")),
    clearRedirectLocation: vi.fn(record("clearRedirectLocation")),
    pop: vi.fn(record("pop")),
    safePop: vi.fn(record("safePop")),
    canPop: () => true,
  };
  // The cast is needed because this object has just the methods listed above; a screen that uses
  // another one would fail in the test.
  const wrap = (children: ReactNode) => <RouterContext.Provider value={router as unknown as ZemvoRouter}>{children}</RouterContext.Provider>;
  return { router, calls, wrap };
}
