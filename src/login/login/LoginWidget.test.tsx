/*
 * Runs the log-in screen on fake timers with a stubbed `signInWithEmail`, since the button's state
 * follows the typing debounce and not the keystroke itself. The tests step the clock to see the
 * button switch, then press it with a malformed address, an accepted sign-in and a refused one.
 * The recorded router calls show how far each attempt got. The password eye and the two links are
 * checked without touching the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { fakeRouter } from "../test_support/fake_router";

const signInWithEmail = vi.fn();
vi.mock("../../auth/firebase_auth/firebase_auth_manager", () => ({ authManager: { signInWithEmail: (...args: unknown[]) => signInWithEmail(...args) } }));

const { LoginWidget } = await import("./LoginWidget");

function type(hint: string, text: string) {
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
}
const logInButton = () => screen.getByRole<HTMLButtonElement>("button", { name: "LOG IN" });

beforeEach(() => {
  // Has to come before the screen is rendered and typed into, so that the debounce timers land on
  // the fake clock.
  vi.useFakeTimers();
  signInWithEmail.mockReset();
});
afterEach(() => {
  cleanup();
  // Runs after the unmount in `cleanup`, so timers cancelled on the way out are still cleared on
  // the clock that created them.
  vi.useRealTimers();
});

function renderLogin() {
  const nav = fakeRouter();
  render(nav.wrap(<LoginWidget />));
  return nav;
}

test("LOG IN turns on 400 ms after the last keystroke that leaves both fields filled, and off again when one empties", () => {
  renderLogin();
  type("Email", "anna@example.com");
  // A single blank is enough to count as filled, because the model compares the text with "" and
  // does not trim.
  type("Password", " ");
  // Both fields were typed at fake time 0 and have a 400 ms timer of their own. At 399 neither has
  // fired; one more millisecond fires both and the button is rebuilt.
  act(() => vi.advanceTimersByTime(399));
  expect(logInButton().disabled).toBe(true);
  act(() => vi.advanceTimersByTime(1));
  expect(logInButton().disabled).toBe(false);
  type("Email", "");
  // The model already holds an empty address, but the button keeps its last built state until the
  // timer rebuilds the screen 400 ms later.
  expect(logInButton().disabled).toBe(false);
  act(() => vi.advanceTimersByTime(400));
  expect(logInButton().disabled).toBe(true);
});

describe("pressing LOG IN", () => {
  async function press() {
    // The clock must pass the debounce first: before that the button is disabled and the click
    // would do nothing.
    act(() => vi.advanceTimersByTime(400));
    await act(async () => fireEvent.click(logInButton()));
  }

  test("with an address that fails the pattern shows the message and signs nobody in", async () => {
    const nav = renderLogin();
    type("Email", "anna@example");
    type("Password", "secret1");
    await press();
    screen.getByText("The email is entered incorrectly!");
    expect(signInWithEmail).not.toHaveBeenCalled();
    // An empty list also shows that `prepareAuthEvent` is not reached when validation fails.
    expect(nav.calls).toEqual([]);
  });

  test("signs in with the texts as typed and goes home", async () => {
    signInWithEmail.mockResolvedValue({ user: { uid: "u1" }, createdUserDocument: false });
    const nav = renderLogin();
    type("Email", "anna@example.com");
    type("Password", "  secret ");
    await press();
    expect(signInWithEmail).toHaveBeenCalledWith("anna@example.com", "  secret ");
    expect(nav.calls).toEqual(["prepareAuthEvent()", 'goNamedAuth("home", true)']);
  });

  test("after a refused sign-in stays with both texts", async () => {
    signInWithEmail.mockResolvedValue(null);
    const nav = renderLogin();
    type("Email", "anna@example.com");
    type("Password", "wrong");
    await press();
    // The event is prepared before the answer is known, so a refusal leaves this one call and no
    // move to home.
    expect(nav.calls).toEqual(["prepareAuthEvent()"]);
    expect((screen.getByPlaceholderText("Email") as HTMLInputElement).value).toBe("anna@example.com");
    expect((screen.getByPlaceholderText("Password") as HTMLInputElement).value).toBe("wrong");
  });
});

test("the eye shows and hides the password", () => {
  renderLogin();
  const password = screen.getByPlaceholderText("Password");
  expect(password.getAttribute("type")).toBe("password");
  fireEvent.click(screen.getByRole("button", { name: "Show password" }));
  expect(password.getAttribute("type")).toBe("text");
  fireEvent.click(screen.getByRole("button", { name: "Hide password" }));
  expect(password.getAttribute("type")).toBe("password");
});

test("the links push forgot password and sign-up", () => {
  const nav = renderLogin();
  fireEvent.click(screen.getByRole("button", { name: "Forgot password?" }));
  fireEvent.click(screen.getByRole("button", { name: "Sign up" }));
  expect(nav.calls).toEqual(['pushNamed("forgotPassword")', 'pushNamed("signUp")']);
});
