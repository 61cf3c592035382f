/*
 * Runs both live-data hooks through failure, retry and success without a real backend. The
 * one-shot hook draws its promises from a fixed queue, while the stream hook gets a fresh subject
 * per subscription that the test drives by hand. Steps within a test build on each other, so their
 * order matters.
 */
import { afterEach, expect, test, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { Subject } from "rxjs";
import { useLive, useOnce } from "./live";

afterEach(() => vi.restoreAllMocks());

test("a failed read is marked failed; a retry or another document reads again, and a success clears it", async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Answers are used up in order, so one unexpected extra read would shift every later result.
  const answers: Array<() => Promise<string>> = [
    () => Promise.reject(new Error("unavailable")),
    () => Promise.reject(new Error("unavailable")),
    () => Promise.resolve("a, at last"),
    () => Promise.resolve("b"),
  ];
  let reads = 0;
  const { result, rerender } = renderHook(({ path }) => useOnce(() => answers[reads++](), [path], path), { initialProps: { path: "a" } });
  // The empty async `act` lets the rejected promise settle and its state update render before the
  // assertions.
  await act(async () => {});
  expect([result.current.arrived, result.current.failed, reads]).toEqual([false, true, 1]);

  await act(async () => result.current.retry());
  expect([result.current.arrived, result.current.failed, reads]).toEqual([false, true, 2]);
  await act(async () => result.current.retry());
  expect(result.current).toMatchObject({ arrived: true, value: "a, at last", failed: false });

  rerender({ path: "b" });
  // Checked before b's promise settles: the stored result still belongs to "a", so neither its
  // value nor its flags show.
  expect([result.current.arrived, result.current.failed]).toEqual([false, false]);
  await act(async () => {});
  expect(result.current).toMatchObject({ arrived: true, value: "b", failed: false });
});

test("a stream that fails before its first value is marked failed and subscribed again on retry; a later failure keeps the value", async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const streams: Array<Subject<string>> = [];
  // `push` returns the new length, so the first subscription gets index 1 - 1 = 0 and the retry
  // gets index 1.
  const { result } = renderHook(() => useLive(() => streams[streams.push(new Subject<string>()) - 1], []));
  act(() => streams[0].error(new Error("unavailable")));
  expect([result.current.arrived, result.current.failed]).toEqual([false, true]);

  act(() => result.current.retry());
  expect([streams.length, result.current.failed]).toEqual([2, false]);
  act(() => streams[1].next("list"));
  // A value has already arrived on this subscription, so the error handler returns early.
  act(() => streams[1].error(new Error("unavailable")));
  expect(result.current).toMatchObject({ arrived: true, value: "list", failed: false });
});
