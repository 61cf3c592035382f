/*
 * Walks `useOnce` through two failed reads and a good one for path "a", then a switch to "b",
 * checking what the hook exposes after each step.
 */
import { afterEach, expect, test, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { useOnce } from "./live";

afterEach(() => vi.restoreAllMocks());

test("a failed read is marked failed; a retry or another document reads again, and a success clears it", async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const answers: Array<() => Promise<string>> = [
    () => Promise.reject(new Error("unavailable")),
    () => Promise.reject(new Error("unavailable")),
    () => Promise.resolve("a, at last"),
    () => Promise.resolve("b"),
  ];
  // Both picks the next answer and counts the reads, so one read too many would shift the answers
  // and break the totals.
  let reads = 0;
  const { result, rerender } = renderHook(({ path }) => useOnce(() => answers[reads++](), [path], path), { initialProps: { path: "a" } });
  await act(async () => {});
  expect([result.current.arrived, result.current.failed, reads]).toEqual([false, true, 1]);

  await act(async () => result.current.retry());
  expect([result.current.arrived, result.current.failed, reads]).toEqual([false, true, 2]);
  await act(async () => result.current.retry());
  expect(result.current).toMatchObject({ arrived: true, value: "a, at last", failed: false });

  rerender({ path: "b" });
  // The state still holds the result of "a", but its identity no longer matches, so the hook hides
  // it before the read of "b" settles.
  expect([result.current.arrived, result.current.failed]).toEqual([false, false]);
  await act(async () => {});
  expect(result.current).toMatchObject({ arrived: true, value: "b", failed: false });
});
