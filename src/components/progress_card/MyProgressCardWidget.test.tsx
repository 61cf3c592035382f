/*
 * Checks the filled share of a course category twice: as the plain result of progressFraction, and
 * as the card renders it. The card tests read the outcome through the count text, aria-valuenow
 * and the fill's inline width, so they cover the path from props to the finished bar.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { MyProgressCardWidget } from "./MyProgressCardWidget";
import { progressFraction } from "./progress_fraction";

// The single-element queries below throw when two elements match, so a card left mounted by one
// test would break the next.
afterEach(cleanup);

describe("progressFraction", () => {
  test.each([
    [3, 10, 0.3],
    [10, 10, 1],
    [0, 10, 0],
    // more completions than lessons (a lesson removed from the category later)
    [12, 10, 1],
    [-1, 10, 0],
    // a category whose lesson count is 0 or missing
    [0, 0, 0],
    [4, 0, 0],
    [4, -2, 0],
    [Number.NaN, 10, 0],
    [3, Number.NaN, 0],
  ])("%d of %d lessons fill %d of the bar", (watched, total, fraction) => {
    // For example, 12 / 10 = 1.2 is cut to 1 and -1 / 10 is raised to 0, while a total of -2 gives
    // 0 before any division.
    expect(progressFraction(watched, total)).toBeCloseTo(fraction);
  });
});

describe("MyProgressCardWidget", () => {
  const bar = () => screen.getByRole("progressbar");
  const fillWidth = () => screen.getByTestId("progress-fill").style.width;

  test("3 of 10 lessons read 3/10 watched with the bar at 30 per cent", () => {
    render(<MyProgressCardWidget image="https://example.com/c.webp" title="Introduction" total={10} watched={3} />);
    screen.getByText("Introduction");
    screen.getByText("3/10 watched");
    expect(bar().getAttribute("aria-valuenow")).toBe("30");
    expect(fillWidth()).toBe("30%");
  });

  test.each([
    ["every lesson completed", 8, 8, "100%"],
    ["more completed than lessons", 9, 8, "100%"],
    ["a category without lessons", 2, 0, "0%"],
  ])("%s: the text keeps the figures, the bar stays within its length", (_case, watched, total, width) => {
    render(<MyProgressCardWidget image="" title="Mental" total={total} watched={watched} />);
    screen.getByText(`${watched}/${total} watched`);
    expect(fillWidth()).toBe(width);
  });

  test("a new value moves the bar to it", () => {
    const { rerender } = render(<MyProgressCardWidget image="" title="Mental" total={4} watched={1} />);
    rerender(<MyProgressCardWidget image="" title="Mental" total={4} watched={3} />);
    // The inline width holds the final value from the render itself, 3 / 4 = 75%, so the test need
    // not wait for the animation.
    expect(fillWidth()).toBe("75%");
    screen.getByText("3/4 watched");
  });
});
