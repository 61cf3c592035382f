/*
 * Checks the choice screen together with the real `socialSignIn`, stubbing the accounts manager
 * and the account setup beneath it. One set of tests runs for both social buttons and follows the
 * branches of the result: new account, existing account and null. Further tests cover a setup that
 * throws and the two buttons that push the next screens. The order of the recorded router calls is
 * part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { fakeRouter } from "../test_support/fake_router";

const signInWithGoogle = vi.fn();
const signInWithApple = vi.fn();
const runAccountSetup = vi.fn();
/**
 * One shared object, which lets the test see that the reference found for the user is the one
 * handed to the setup.
 */
const userRef = { path: "users/u1" };
vi.mock("../../auth/firebase_auth/firebase_auth_manager", () => ({
  authManager: { signInWithGoogle: () => signInWithGoogle(), signInWithApple: () => signInWithApple() },
}));
vi.mock("../account_setup", () => ({
  runAccountSetup: (...a: unknown[]) => runAccountSetup(...a),
  // Answers for "u1" alone, so a wrong user passed by the code under test would yield null and the
  // setup would not run.
  signedInUserReference: (user: { uid: string }) => (user.uid === "u1" ? userRef : null),
}));

const { LoginSignUpWidget } = await import("./LoginSignUpWidget");

beforeEach(() => {
  for (const fn of [signInWithGoogle, signInWithApple, runAccountSetup]) fn.mockReset();
  // `mockReset` also drops implementations, so the successful default is set again for each test;
  // the failure test overrides it with a rejection.
  runAccountSetup.mockResolvedValue(undefined);
});
afterEach(cleanup);

function renderChoice() {
  const nav = fakeRouter();
  render(nav.wrap(<LoginSignUpWidget />));
  return nav;
}

// The rows hold the same mock functions that the stubbed manager calls, so programming `signIn` in
// a test programs the button of that row.
describe.each([
  ["Continue with Google", signInWithGoogle],
  ["Continue with Apple", signInWithApple],
])("%s", (button, signIn) => {
  // Waits for the whole chain of sign-in, setup and navigation, which the click handler starts
  // without returning a promise.
  const tap = () => act(async () => fireEvent.click(screen.getByRole("button", { name: button })));

  test("a sign-in that created the user document sets the account up, then goes home", async () => {
    signIn.mockResolvedValue({ user: { uid: "u1" }, createdUserDocument: true });
    const nav = renderChoice();
    await tap();
    expect(runAccountSetup).toHaveBeenCalledWith(userRef);
    expect(nav.calls).toEqual(["prepareAuthEvent()", 'goNamedAuth("home", true)']);
  });

  test("a sign-in into an existing account writes nothing and goes home", async () => {
    signIn.mockResolvedValue({ user: { uid: "u1" }, createdUserDocument: false });
    const nav = renderChoice();
    await tap();
    // With `createdUserDocument` false the setup is skipped, yet the router calls are the same as
    // for a new account.
    expect(runAccountSetup).not.toHaveBeenCalled();
    expect(nav.calls).toEqual(["prepareAuthEvent()", 'goNamedAuth("home", true)']);
  });

  test("a closed chooser or a refused sign-in stays", async () => {
    signIn.mockResolvedValue(null);
    const nav = renderChoice();
    await tap();
    expect(runAccountSetup).not.toHaveBeenCalled();
    expect(nav.calls).toEqual(["prepareAuthEvent()"]);
  });
});

test("a failed setup step ends the road before home", async () => {
  signInWithGoogle.mockResolvedValue({ user: { uid: "u1" }, createdUserDocument: true });
  runAccountSetup.mockRejectedValue(new Error("permission-denied"));
  // The screen reports the failure through `console.error`; the spy keeps that expected message
  // out of the test output until it is restored below.
  const printed = vi.spyOn(console, "error").mockImplementation(() => {});
  const nav = renderChoice();
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Continue with Google" })));
  // The rejection leaves `socialSignIn` at the awaited setup, so `goNamedAuth` is not reached.
  expect(nav.calls).toEqual(["prepareAuthEvent()"]);
  printed.mockRestore();
});

test("SIGN UP and LOG IN push their screens over the choice", async () => {
  const nav = renderChoice();
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "SIGN UP" })));
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "LOG IN" })));
  expect(nav.calls).toEqual(['pushNamed("signUp")', 'pushNamed("login")']);
});
