/*
 * Renders the forgot-password screen inside a fake router, with the accounts manager replaced by a
 * stub, and checks what a press leads to: a snack bar, a request or a navigation call. The tests
 * cover an empty field, an accepted request, a refused one and the back icon. Addresses with
 * surrounding or nothing but blanks are typed on purpose, to pin down that the text is passed on
 * untrimmed.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { fakeRouter } from "../test_support/fake_router";
import { clearSnackBars, snackBars } from "../../marlo/feedback/snack_bar";

const resetPassword = vi.fn();
// The arrow looks `resetPassword` up when the screen calls it, so the factory itself does not
// touch the constant.
vi.mock("../../auth/firebase_auth/firebase_auth_manager", () => ({ authManager: { resetPassword: (...a: unknown[]) => resetPassword(...a) } }));

const { ForgotPasswordWidget } = await import("./ForgotPasswordWidget");

function renderForgot() {
  const nav = fakeRouter();
  render(nav.wrap(<ForgotPasswordWidget />));
  return nav;
}
/**
 * The async `act` lets the awaited request and the navigation after it settle before the test goes
 * on to its expectations.
 */
const sendLink = () => act(async () => fireEvent.click(screen.getByRole("button", { name: "SEND LINK" })));
const type = (text: string) => fireEvent.change(screen.getByPlaceholderText("Email"), { target: { value: text } });

beforeEach(() => resetPassword.mockReset());
afterEach(() => {
  cleanup();
  // Snack bars are kept in their own module, outside the rendered tree, so unmounting alone would
  // leave a message for the next test to find.
  clearSnackBars();
});

test("an empty address asks for one and sends nothing", async () => {
  const nav = renderForgot();
  await sendLink();
  expect(snackBars.getCurrent()?.options.text).toBe("Email required!");
  expect(resetPassword).not.toHaveBeenCalled();
  expect(nav.calls).toEqual([]);
});

test("an accepted request sends the address as typed and opens the check-your-e-mail screen", async () => {
  resetPassword.mockResolvedValue(true);
  const nav = renderForgot();
  type(" anna@example.com ");
  await sendLink();
  expect(resetPassword).toHaveBeenCalledWith(" anna@example.com ");
  expect(nav.calls).toEqual(['pushNamed("checkEmail", {"queryParameters":{"initialPage":"forgot"}})']);
});

test("a refused request stays on the screen", async () => {
  resetPassword.mockResolvedValue(false);
  const nav = renderForgot();
  // Three blanks are not the empty string, so the request is still made and the refusal comes from
  // the stub.
  type("   ");
  await sendLink();
  expect(resetPassword).toHaveBeenCalledWith("   ");
  expect(nav.calls).toEqual([]);
});

test("the back icon replaces the stack with the log-in screen", () => {
  const nav = renderForgot();
  fireEvent.click(screen.getByRole("button", { name: "Back" }));
  expect(nav.calls).toEqual(['goNamed("login")']);
});
