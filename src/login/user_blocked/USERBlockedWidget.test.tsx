/*
 * Checks that the blocked-user screen shows the stored reason, follows changes of the user record,
 * and leaves in the right order on LOG OUT. The record is a plain variable that the mocked getter
 * reads anew, while a Subject tells the screen when to look again.
 */
import { afterEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { fakeRouter } from "../test_support/fake_router";

const userStream = new Subject<unknown>();
let record: { reasonForBlocking: string } | null = null;
const signOut = vi.fn();
vi.mock("../../auth/firebase_auth/firebase_auth_manager", () => ({ authManager: { signOut: () => signOut() } }));
vi.mock("../../auth/firebase_auth/auth_util", async () => {
  // The real stream widget is kept, so the test covers the redraw it makes on a new event; only
  // the record getter is replaced.
  const { AuthUserStreamWidget } = await import("../../auth/firebase_auth/auth_user_stream_widget");
  return { AuthUserStreamWidget, currentUserRecord: () => record };
});
// Reads userStream as soon as the factory runs, so the screen has to be imported after that
// constant is set.
vi.mock("../../auth/firebase_auth/authenticated_user_stream", () => ({ authenticatedUserStream: userStream }));

const { USERBlockedWidget } = await import("./USERBlockedWidget");

afterEach(cleanup);

test("shows the stored reason and follows each new version of the user document", () => {
  record = { reasonForBlocking: "Spam in the comments" };
  render(fakeRouter().wrap(<USERBlockedWidget />));
  screen.getByText("You are blocked");
  screen.getByText("Spam in the comments");
  record = { reasonForBlocking: "Insults" };
  // Changing the variable alone redraws nothing; the event on the stream makes the screen read the
  // record again.
  act(() => userStream.next(record));
  screen.getByText("Insults");
});

test("LOG OUT tells the router, signs out, forgets the redirect and lands on onboarding", async () => {
  record = null;
  const nav = fakeRouter();
  signOut.mockImplementation(async () => {
    // Writes into the router's own list, so the sign-out takes its place among the navigation
    // calls and the order can be compared in one go.
    nav.calls.push("signOut");
  });
  render(nav.wrap(<USERBlockedWidget />));
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "LOG OUT" })));
  expect(nav.calls).toEqual(["prepareAuthEvent()", "signOut", "clearRedirectLocation()", 'goNamedAuth("onboarding", true)']);
});

test("a failed sign-out goes nowhere", async () => {
  const nav = fakeRouter();
  // Nothing resets signOut between the tests, so each test that presses LOG OUT sets its own
  // behaviour first.
  signOut.mockRejectedValue(new Error("offline"));
  const printed = vi.spyOn(console, "error").mockImplementation(() => {});
  render(nav.wrap(<USERBlockedWidget />));
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "LOG OUT" }));
    await Promise.resolve();
  });
  // The rejection ends signOutToOnboarding at its await: the redirect is not cleared and no
  // navigation follows.
  expect(nav.calls).toEqual(["prepareAuthEvent()"]);
  expect(printed).toHaveBeenCalled();
  printed.mockRestore();
});
