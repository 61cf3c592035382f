/*
 * Pins down how the standard button treats its action: with the loading indicator it blocks
 * further presses until the promise settles, without it each tap goes through. The tests hold the
 * action open with a hand-settled promise, so the busy state can be inspected before success,
 * failure or unmounting. The last cases cover the disabled colours and the empty label.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { FFButtonWidget } from "./FFButtonWidget";

afterEach(cleanup);

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  // The executor runs at once, so both functions are assigned before deferred returns; this is
  // what the "!" on their declarations relies on.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const options = { color: "#2e2e2e", textStyle: { color: "#ffffff", fontSize: 16 }, height: 50, width: 200 };

describe("FFButtonWidget", () => {
  test("a busy button runs its action once on a double tap, shows a spinner, then its label again", async () => {
    const run = deferred();
    const action = vi.fn(() => run.promise);
    render(<FFButtonWidget text="SEND" onPressed={action} options={options} showLoadingIndicator />);
    const button = screen.getByRole("button");
    fireEvent.click(button);
    // The first click marks the button busy before it awaits the action, so this one returns
    // without calling it.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // Inside act, the button's cleanup and the render it causes finish before the next check.
    await act(async () => run.resolve());
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(button.textContent).toBe("SEND");
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  test("without the spinner every tap runs the action", () => {
    // This promise never settles, so a second call proves that the button does not wait for the
    // first.
    const action = vi.fn(() => new Promise<void>(() => {}));
    render(<FFButtonWidget text="GO" onPressed={action} options={options} showLoadingIndicator={false} />);
    fireEvent.click(screen.getByRole("button"));
    fireEvent.click(screen.getByRole("button"));
    expect(action).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  test("a failing action gives the label back and the failure goes on unchanged", async () => {
    const run = deferred();
    const failure = new Error("no network");
    const seen: unknown[] = [];
    const onUnhandled = (reason: unknown) => seen.push(reason);
    // The click handler drops the promise of the press, so a failed action surfaces as an
    // unhandled rejection, which this listener collects.
    process.on("unhandledRejection", onUnhandled);
    render(<FFButtonWidget text="SEND" onPressed={() => run.promise} options={options} showLoadingIndicator />);
    fireEvent.click(screen.getByRole("button"));
    await act(async () => {
      run.reject(failure);
      // Gives Node time to report the rejection before the listener is removed.
      await new Promise((r) => setTimeout(r, 10));
    });
    process.off("unhandledRejection", onUnhandled);
    expect(screen.getByRole("button").textContent).toBe("SEND");
    // Exactly one failure is seen, neither swallowed nor reported twice.
    expect(seen).toEqual([failure]);
  });

  test("an action that ends after the button is gone touches nothing", async () => {
    const run = deferred();
    const errors = vi.spyOn(console, "error");
    const { unmount } = render(<FFButtonWidget text="SEND" onPressed={() => run.promise} options={options} showLoadingIndicator />);
    fireEvent.click(screen.getByRole("button"));
    // Unmounting while the action is pending makes the button skip its last state update.
    unmount();
    await act(async () => run.resolve());
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // Without disabled colours the button keeps its normal ones: #2e2e2e is rgb(46, 46, 46), with
  // the white of the text style.
  test.each([
    ["given", { ...options, disabledColor: "#eeeeee", disabledTextColor: "#999999" }, "rgb(238, 238, 238)", "rgb(153, 153, 153)"],
    ["not given", options, "rgb(46, 46, 46)", "rgb(255, 255, 255)"],
  ])("a disabled button uses the disabled colours only where %s", (_name, look, background, color) => {
    // Leaving out onPressed is what disables the button.
    render(<FFButtonWidget text="SIGN UP" options={look} showLoadingIndicator />);
    const button = screen.getByRole("button") as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.style.background).toBe(background);
    expect(button.style.color).toBe(color);
  });

  test("a label of font size 0 is empty", () => {
    // Size 0 removes the text itself rather than drawing it invisibly small, so textContent is
    // empty too.
    render(<FFButtonWidget text="HIDDEN" onPressed={() => {}} options={{ textStyle: { fontSize: 0 } }} showLoadingIndicator />);
    expect(screen.getByRole("button").textContent).toBe("");
  });
});
