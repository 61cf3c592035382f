/*
 * Drives the sign-up screen through its fields and buttons, with account creation, account setup
 * and the country dialog replaced by spies. Time is faked, so the password comparison runs when a
 * test moves the clock. The result of a press is read from the spies' arguments, from the text or
 * snack bar shown, and from the router calls that fakeRouter records in order.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { fakeRouter } from "../test_support/fake_router";
import { clearSnackBars, snackBars } from "../../marlo/feedback/snack_bar";

const createAccountWithEmail = vi.fn();
const runAccountSetup = vi.fn();
const showCountryDialog = vi.fn();
const userRef = { path: "users/u1" };
// Vitest hoists vi.mock above the constants, so the arrow puts off reading the spy until the
// screen calls it.
vi.mock("../../auth/firebase_auth/firebase_auth_manager", () => ({ authManager: { createAccountWithEmail: (...a: unknown[]) => createAccountWithEmail(...a) } }));
vi.mock("../account_setup", () => ({
  runAccountSetup: (...a: unknown[]) => runAccountSetup(...a),
  // Gives a reference for uid "u1" and null for other users, which signUp treats as a reason to
  // stop before the setup.
  signedInUserReference: (user: { uid: string }) => (user.uid === "u1" ? userRef : null),
}));
vi.mock("../../components/country/show_country_dialog", () => ({ showCountryDialog: () => showCountryDialog() }));

/**
 * Imported here and not at the top, so that the spies and userRef exist by the time the mocked
 * modules are loaded.
 */
const { SignUpWidget } = await import("./SignUpWidget");

/**
 * Replaces the field's whole text in one change event, so a call counts as a single keystroke for
 * the debounce.
 */
const type = (hint: string, text: string) => fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
const signUpButton = () => screen.getByRole<HTMLButtonElement>("button", { name: "SIGN UP" });
const note = () => screen.queryByText("Passwords do not match");
/**
 * Moves the fake clock inside act, so a redraw started by a timer is finished before the next
 * expectation.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function renderSignUp() {
  const nav = fakeRouter();
  render(nav.wrap(<SignUpWidget />));
  return nav;
}

/**
 * Fills what canSignUp asks for and leaves date and country alone. The agreement clicks flip their
 * toggles, so a second call on the same screen would withdraw both.
 */
function fillAll(password = "secret1", repeat = password) {
  type("Email*", "anna@example.com");
  type("Password*", password);
  type("Repeat password*", repeat);
  type("Name*", "Anna");
  fireEvent.click(screen.getByRole("button", { name: "I agree with the terms and conditions" }));
  fireEvent.click(screen.getByRole("button", { name: "I agree with the chat rules" }));
}

beforeEach(() => {
  vi.useFakeTimers();
  // mockReset also drops results set by an earlier test; without a new one createAccountWithEmail
  // returns undefined, which signUp handles like a refusal.
  for (const fn of [createAccountWithEmail, runAccountSetup, showCountryDialog]) fn.mockReset();
  runAccountSetup.mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  // The snack bars live in a shared module and not in the rendered tree, so unmounting alone would
  // leave them for the next test.
  clearSnackBars();
  vi.useRealTimers();
});

describe("the mismatch note", () => {
  test("shows 2 s after the last keystroke in the repeat field while the texts differ, and goes when they match", () => {
    renderSignUp();
    type("Password*", "secret1");
    type("Repeat password*", "secret");
    // One millisecond short of PASSWORD_MATCH_DEBOUNCE_MS: the note must be absent at 1999 and
    // present at 2000.
    wait(1999);
    expect(note()).toBeNull();
    wait(1);
    expect(note()).not.toBeNull();
    type("Repeat password*", "secret1");
    wait(2000);
    expect(note()).toBeNull();
  });

  test("never shows from the password field while the repeat field is empty", () => {
    renderSignUp();
    type("Password*", "secret1");
    wait(2000);
    expect(note()).toBeNull();
  });

  // The empty text goes through repeatSettled, which compares even an empty repeat: "" differs
  // from "secret1", so the note appears. passwordSettled would have skipped the comparison.
  test("shows when the repeat field is emptied after a match", () => {
    renderSignUp();
    type("Password*", "secret1");
    type("Repeat password*", "secret1");
    wait(2000);
    type("Repeat password*", "");
    wait(2000);
    expect(note()).not.toBeNull();
  });
});

// These two fields redraw the screen on every change, so no clock is moved here. The password
// fields redraw through the debounce instead.
test.each([
  ["the name", "Name*"],
  ["the e-mail", "Email*"],
])("SIGN UP turns on at once when %s is filled last", (_what, hint) => {
  renderSignUp();
  fillAll();
  type(hint, "");
  expect(signUpButton().disabled).toBe(true);
  type(hint, hint === "Name*" ? "Anna" : "anna@example.com");
  expect(signUpButton().disabled).toBe(false);
});

describe("pressing SIGN UP", () => {
  const press = async () => {
    // The async act lets the chain of awaits in signUp run to its end before the test looks at the
    // result.
    await act(async () => fireEvent.click(signUpButton()));
  };

  test("with an address that fails the pattern shows Invalid text and does nothing else", async () => {
    const nav = renderSignUp();
    fillAll();
    type("Email*", "anna@example.c");
    await press();
    screen.getByText("Invalid text");
    // An empty list proves that the address is checked before the router is told of an auth event.
    expect(nav.calls).toEqual([]);
    expect(createAccountWithEmail).not.toHaveBeenCalled();
  });

  test("with different passwords shows the snack bar and creates no account", async () => {
    renderSignUp();
    // No time passes after typing, so the model's passwordsMatch is still true; the refusal comes
    // from the comparison made at the press itself.
    fillAll("secret1", "secret2");
    await press();
    expect(snackBars.getCurrent()?.options.text).toBe("Passwords don't match!");
    expect(createAccountWithEmail).not.toHaveBeenCalled();
  });

  test("creates the account, sets it up with the profile and goes home", async () => {
    createAccountWithEmail.mockResolvedValue({ user: { uid: "u1" }, createdUserDocument: true });
    const nav = renderSignUp();
    fillAll();
    await press();
    expect(createAccountWithEmail).toHaveBeenCalledWith("anna@example.com", "secret1");
    // Date and country were never chosen and arrive as null, and a null country gives a null flag.
    expect(runAccountSetup).toHaveBeenCalledWith(userRef, { displayName: "Anna", dateOfBirth: null, country: null, countryFlag: null });
    expect(nav.calls).toEqual(["prepareAuthEvent()", 'goNamedAuth("home", true)']);
  });

  test("stops after a refused account creation", async () => {
    createAccountWithEmail.mockResolvedValue(null);
    const nav = renderSignUp();
    fillAll();
    await press();
    expect(runAccountSetup).not.toHaveBeenCalled();
    // The router was told before the account was requested, so that call stays recorded; the
    // refusal shows in the absence of goNamedAuth.
    expect(nav.calls).toEqual(["prepareAuthEvent()"]);
  });

  test("carries the chosen country and its flag", async () => {
    createAccountWithEmail.mockResolvedValue({ user: { uid: "u1" }, createdUserDocument: true });
    showCountryDialog.mockResolvedValue("Germany");
    renderSignUp();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Select country, not chosen" })));
    fillAll();
    await press();
    expect(runAccountSetup.mock.calls[0][1]).toMatchObject({ country: "Germany", countryFlag: expect.stringMatching(/\/h80\/de\.png$/) });
  });
});

// The first dialog answers "France" and the second null, the answer for a dismissed dialog, which
// the screen stores like any other choice.
test("dismissing the country dialog clears a country chosen before", async () => {
  renderSignUp();
  showCountryDialog.mockResolvedValueOnce("France").mockResolvedValueOnce(null);
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Select country, not chosen" })));
  screen.getByText("France");
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Country: France" })));
  screen.getByText("Select");
});

test("the terms link opens the document without changing its toggle", () => {
  // Stubbed so that no window is really opened; restored at the end because the spy sits on the
  // global window.
  const open = vi.spyOn(window, "open").mockReturnValue(null);
  renderSignUp();
  fireEvent.click(screen.getByRole("button", { name: "terms and conditions" }));
  expect(open).toHaveBeenCalledWith(expect.stringContaining("terms_of_use"), "_blank", expect.anything());
  expect(screen.getByRole("button", { name: "I agree with the terms and conditions" }).getAttribute("aria-pressed")).toBe("false");
  open.mockRestore();
});
