/*
 * Checks both states of the toggle: the icon shown, the pressed state told to assistive
 * technology, and the callback on a click.
 */
import { afterEach, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ToggleIcon } from "./ToggleIcon";

afterEach(cleanup);

test.each([
  [true, "on"],
  [false, "off"],
])("value %s shows the %s icon; a press calls back without changing it", (value, shown) => {
  const onPressed = vi.fn();
  render(<ToggleIcon value={value} onPressed={onPressed} onIcon={<i>on</i>} offIcon={<i>off</i>} label="I agree" />);
  const button = screen.getByRole("button", { name: "I agree" });
  expect(button.textContent).toBe(shown);
  expect(button.getAttribute("aria-pressed")).toBe(String(value));
  fireEvent.click(button);
  expect(onPressed).toHaveBeenCalledTimes(1);
  // The value prop has not changed, so the icon must not either; the button keeps no state.
  expect(button.textContent).toBe(shown);
});
