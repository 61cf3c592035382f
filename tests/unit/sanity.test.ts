/*
 * Checks that unit tests really run under jsdom.
 */
import { expect, test } from "vitest";

test("the unit environment has a DOM", () => {
  // In plain Node, reading `document` throws a ReferenceError before the assertion.
  expect(typeof document.createElement).toBe("function");
});
