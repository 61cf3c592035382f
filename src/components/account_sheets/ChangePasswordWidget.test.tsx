import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { fakeRouter } from "../../login/test_support/fake_router";
import { clearSnackBars, snackBars } from "../../marlo/feedback/snack_bar";

const resetPassword = vi.fn();
let email = "";
// The arrow looks up resetPassword when it is called, not when the mock factory runs.
vi.mock("../../auth/firebase_auth/firebase_auth_manager", () => ({ authManager: { resetPassword: (...a: unknown[]) => resetPassword(...a) } }));
vi.mock("../../auth/firebase_auth/auth_util", () => ({ currentUserEmail: () => email }));

/**
 * Imported only here, after the constants above exist and the mocks are registered.
 */
const { ChangePasswordWidget } = await import("./ChangePasswordWidget");

function renderSheet() {
  const nav = fakeRouter();
  const close = vi.fn();
  render(nav.wrap(<ChangePasswordWidget close={close} />));
  return { nav, close };
}
/**
 * The async act lets the promises started by the click settle before the test goes on to its
 * expectations.
 */
const press = (name: string) => act(async () => fireEvent.click(screen.getByRole("button", { name })));

beforeEach(() => resetPassword.mockReset());
afterEach(() => {
  cleanup();
  clearSnackBars();
});

test("without an e-mail address: \"Email required!\" and nothing is asked", async () => {
  email = "";
  const { nav } = renderSheet();
  await press("Yes");
  expect(snackBars.getCurrent()?.options.text).toBe("Email required!");
  expect(resetPassword).not.toHaveBeenCalled();
  expect(nav.calls).toEqual([]);
});

test.each([
  [true, ['pushNamed("checkEmail", {"queryParameters":{"initialPage":"change"}})']],
  [false, []],
])("a reset request accepted: %s; the check-your-e-mail screen follows only an accepted one", async (accepted, calls) => {
  email = "ann@example.com";
  resetPassword.mockResolvedValue(accepted);
  const { nav, close } = renderSheet();
  await press("Yes");
  expect(resetPassword).toHaveBeenCalledWith("ann@example.com");
  expect(nav.calls).toEqual(calls);
  // Even an accepted request leaves closing to others: the widget pushes the next screen and never
  // calls `close` itself.
  expect(close).not.toHaveBeenCalled();
});

test("\"No\" and the cross close the sheet and do nothing else", async () => {
  const { nav, close } = renderSheet();
  await press("No");
  await press("Close");
  expect(close).toHaveBeenCalledTimes(2);
  expect(resetPassword).not.toHaveBeenCalled();
  expect(nav.calls).toEqual([]);
});
