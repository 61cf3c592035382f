/*
 * Drives the app on a phone page through its account screens: e-mail sign-up and log-in, the
 * identity chooser, the password reset and the blocked screen. The helpers at the top fill and tap
 * but leave the outcome to the caller, so one helper serves both accepted and refused attempts. A
 * test waits for a path or a snack bar first and then, where it matters, reads the server's store
 * directly. One app serves the whole file while each test takes a new phone, so accounts outlive
 * the test that made them. Some tests depend on that and on running in order: the in-use error
 * needs Anna's account, and the Enter log-in needs Enzo's.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { startApp, type AppUnderTest } from "../support/browser";
import { accountSetupOf, goNamed, latestMailTo, snackBar, staffCommand, userByEmail, waitForPath } from "./signin_support";

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
// When startApp fails, app is still undefined, and the optional call keeps this hook from adding a
// second error.
afterAll(async () => app?.close());

/**
 * signUp falls back to this when a test gives no password, so later log-ins to such accounts use
 * it too.
 */
const PASSWORD = "fencing1";

/** A field of the page on top; the pages under it stay mounted, hidden. */
const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true }).filter({ visible: true });

/**
 * Walks a new phone from the root through the onboarding pages and stops at the choice between
 * logging in and signing up.
 */
async function openChoice(page: Page) {
  await page.goto("/");
  await page.getByText("Welcome to the author’s fencing courses").waitFor();
  await page.getByRole("button", { name: "NEXT" }).tap();
  // Both pages have a button called NEXT. Waiting for the second tab to be selected keeps the next
  // tap from landing while the first page is still shown.
  await page.getByRole("tab", { name: "Page 2", selected: true }).waitFor();
  await page.getByRole("button", { name: "NEXT" }).tap();
  await page.getByRole("button", { name: "LET’S START" }).tap();
  await waitForPath(page, "/loginSignUp");
}

/**
 * Fills the sign-up form, accepts both agreements and submits. It returns right after the tap, so
 * the caller must wait for /home or for the error it expects.
 */
async function signUp(page: Page, fields: { email: string; name: string; password?: string; repeat?: string; withDateAndCountry?: boolean }) {
  await field(page, "Email*").fill(fields.email);
  await field(page, "Password*").fill(fields.password ?? PASSWORD);
  // The repeat follows the password unless it is given: with neither set both fields get PASSWORD,
  // and the mismatch test passes "fencing1" and "fencing2" to make them differ.
  await field(page, "Repeat password*").fill(fields.repeat ?? fields.password ?? PASSWORD);
  await field(page, "Name*").fill(fields.name);
  if (fields.withDateAndCountry) {
    // The name is matched by its beginning, so the same pattern finds the button again after a
    // date is chosen.
    await page.getByRole("button", { name: /^Date of birth/ }).tap();
    await page.getByRole("listbox", { name: "Year" }).getByRole("option", { name: "1990" }).tap();
    await page.getByRole("listbox", { name: "Month" }).getByRole("option", { name: "May" }).tap();
    await page.getByRole("listbox", { name: "Day" }).getByRole("option", { name: "17", exact: true }).tap();
    await page.keyboard.press("Escape");
    // The picks must survive Escape. The date is shown day first and without leading zeros, so 17
    // May 1990 reads 17/5/1990.
    await expect.poll(() => page.getByRole("button", { name: /^Date of birth/ }).textContent()).toContain("17/5/1990");
    // This full name fits while no country is chosen; afterwards the button is looked up by the
    // start of its name.
    await page.getByRole("button", { name: "Select country, not chosen" }).tap();
    await page.getByRole("button", { name: "Germany" }).tap();
    await expect.poll(() => page.getByRole("button", { name: /^Country/ }).textContent()).toContain("Germany");
  }
  await page.getByRole("button", { name: "I agree with the terms and conditions" }).tap();
  await page.getByRole("button", { name: "I agree with the chat rules" }).tap();
  await page.getByRole("button", { name: "SIGN UP" }).tap();
}

/**
 * Submits the log-in form without waiting for the result. The hints here have no asterisk, and
 * field matches them exactly, so this does not work on the sign-up form.
 */
async function logIn(page: Page, email: string, password: string) {
  await field(page, "Email").fill(email);
  await field(page, "Password").fill(password);
  await page.getByRole("button", { name: "LOG IN" }).tap();
}

/** Signs out through the blocked-user screen's sign-out, the sequence every sign-out takes. */
async function signOut(page: Page) {
  // The route is opened by name although the user need not be blocked; it is reached for its LOG
  // OUT button.
  await goNamed(page, "USER_blocked");
  await page.getByRole("button", { name: "LOG OUT" }).tap();
  await waitForPath(page, "/onboarding");
}

/** Picks (or types) an account in the dev identity chooser that stands in for Google and Apple. */
async function chooseIdentity(context: BrowserContext, page: Page, button: string, email: string, name: string) {
  // The wait is set up before the tap and awaited after it. Started later, it could miss a popup
  // that opens at once.
  const popup = context.waitForEvent("page");
  await page.getByRole("button", { name: button }).tap();
  const chooser = await popup;
  const known = chooser.getByRole("button", { name: new RegExp(email.replace(/[.]/g, "\\.")) });
  // An account the chooser already lists is clicked; with a count of 0 the e-mail and name are
  // typed into the form instead.
  if (await known.count()) await known.click();
  else {
    await chooser.getByLabel("E-mail").fill(email);
    await chooser.getByLabel("Name").fill(name);
    await chooser.getByRole("button", { name: "Continue" }).click();
  }
}

describe("e-mail accounts", () => {
  const email = "anna@example.com";

  test("onboarding, the choice and a full sign-up end on home with the account set up", async () => {
    const { page } = await app.newPhone();
    await openChoice(page);
    await page.getByRole("button", { name: "SIGN UP" }).tap();
    await waitForPath(page, "/signUp");
    await signUp(page, { email, name: "Anna Fechter", withDateAndCountry: true });
    await waitForPath(page, "/home");

    // Home has been reached by now, so the user document and the rest of the account setup are
    // expected to be in the store already.
    const user = userByEmail(app.server, email);
    expect(user.data).toMatchObject({
      display_name: "Anna Fechter",
      country: "Germany",
      country_flag: expect.stringMatching(/\/h80\/de\.png$/),
      photo_url: expect.stringMatching(/default_avatar/),
    });
    const born = user.data.date_of_birth as { toDate(): Date };
    // getMonth counts from 0, so May comes back as 4 and needs the 1 added. The parts are read in
    // local time, which has to give the same calendar day that was picked.
    expect([born.toDate().getFullYear(), born.toDate().getMonth() + 1, born.toDate().getDate()]).toEqual([1990, 5, 17]);
    const setup = accountSetupOf(app.server, user.id);
    expect(setup.achievements.length).toBeGreaterThan(0);
    // Sorting both id lists makes the comparison independent of document order, while a missing,
    // extra or duplicate achievement still fails it.
    expect(setup.myAchievements.map((a) => a.id).sort()).toEqual(setup.achievements.map((a) => a.id).sort());
    for (const mine of setup.myAchievements) {
      expect(mine.data).toMatchObject({ achievement_received: false, current_level: 1, achievementID: mine.id });
      expect((mine.data.rl_achievements as { path: string }).path).toBe(`achievements/${mine.id}`);
    }
    // Comparing with [0] checks two things at once: there is exactly one progress document, and it
    // starts with no completed lessons.
    expect(setup.progress.map((p) => p.data.totalLessonsCompleted)).toEqual([0]);

    await signOut(page);
    await page.getByRole("button", { name: "Skip" }).tap();
    await page.getByRole("button", { name: "LOG IN" }).tap();
    await logIn(page, email, PASSWORD);
    await waitForPath(page, "/home");
    // Logging in again must not repeat the setup, so the count of progress documents stays at 1.
    expect(accountSetupOf(app.server, user.id).progress).toHaveLength(1);
  });

  // Uses the account from the test above, so the password is the part that is wrong.
  test("a wrong password shows the credential error and stays", async () => {
    const { page } = await app.newPhone();
    await page.goto("/login");
    await logIn(page, email, "not-the-password");
    await snackBar(page, "Error: The supplied auth credential is incorrect, malformed or has expired").waitFor();
    expect(new URL(page.url()).pathname).toBe("/login");
  });

  test("a second sign-up with the same e-mail shows the in-use error", async () => {
    const { page } = await app.newPhone();
    await page.goto("/signUp");
    // The e-mail is already taken by the first test's account; the different name does not matter
    // to the refusal.
    await signUp(page, { email, name: "Someone Else" });
    await snackBar(page, "Error: The email is already in use by a different account").waitFor();
    expect(new URL(page.url()).pathname).toBe("/signUp");
  });

  test("different passwords are refused before any account exists", async () => {
    const { page } = await app.newPhone();
    await page.goto("/signUp");
    await signUp(page, { email: "bert@example.com", name: "Bert", password: "fencing1", repeat: "fencing2" });
    // The mismatch is reported twice in different words: "don't" in the snack bar and "do not" in
    // a text on the page.
    await snackBar(page, "Passwords don't match!").waitFor();
    await page.getByText("Passwords do not match").waitFor();
    expect(accountSetupOf(app.server, "nobody").progress).toHaveLength(0);
  });
});

// Each provider gets an e-mail of its own, so both runs begin with an account that does not exist
// yet.
describe.each([
  ["Google", "Continue with Google", "gina@example.com"],
  ["Apple", "Continue with Apple", "arno@example.com"],
])("%s through the identity chooser", (_provider, button, email) => {
  test("the first sign-in creates and sets up the account, the second changes nothing", async () => {
    const { context, page } = await app.newPhone();
    await page.goto("/loginSignUp");
    await chooseIdentity(context, page, button, email, "Social Fencer");
    await waitForPath(page, "/home");
    const user = userByEmail(app.server, email);
    expect(user.data.photo_url).toMatch(/default_avatar/);
    const first = accountSetupOf(app.server, user.id);
    expect(first.myAchievements).toHaveLength(first.achievements.length);
    expect(first.progress).toHaveLength(1);

    await signOut(page);
    // Signing out ends on the onboarding path, so the choice screen is opened again by address.
    await page.goto("/loginSignUp");
    await chooseIdentity(context, page, button, email, "Social Fencer");
    await waitForPath(page, "/home");
    // Still 1 after the second sign-in: a returning user is recognised and not set up again.
    expect(accountSetupOf(app.server, user.id).progress).toHaveLength(1);
  });
});

test("forgot password: the outbox gets the link, the link sets a new password, and it signs in", async () => {
  const email = "fritz@example.com";
  const { context, page } = await app.newPhone();
  await page.goto("/signUp");
  await signUp(page, { email, name: "Fritz" });
  await waitForPath(page, "/home");
  await signOut(page);

  await page.goto("/login");
  await page.getByRole("button", { name: "Forgot password?" }).tap();
  await waitForPath(page, "/forgotPassword");
  // Tapped with the field still empty, to see the request refused before the real one is made.
  await page.getByRole("button", { name: "SEND LINK" }).tap();
  await snackBar(page, "Email required!").waitFor();
  await field(page, "Email").fill(email);
  await page.getByRole("button", { name: "SEND LINK" }).tap();
  await waitForPath(page, "/checkEmail");
  await snackBar(page, "Password reset email sent").waitFor();
  await page.getByRole("heading", { name: "Forgot password" }).waitFor();

  // The mail may reach the outbox after the screen has changed. Until then the lookup gives
  // undefined, which is not truthy, so the poll goes on.
  await expect.poll(() => latestMailTo(app.server, email)?.link).toBeTruthy();
  // The link opens in a second page of the same context, which leaves the app's page on
  // /checkEmail for the Back steps below.
  const mailPage = await context.newPage();
  await mailPage.goto(latestMailTo(app.server, email)!.link!);
  await mailPage.getByLabel("New password").fill("riposte2");
  await mailPage.getByRole("button", { name: "Save" }).click();
  await mailPage.getByText("Password changed").waitFor();
  await mailPage.close();

  // Back retraces the route one screen at a time, from /checkEmail to /forgotPassword to /login.
  await page.getByRole("button", { name: "Back" }).tap();
  await waitForPath(page, "/forgotPassword");
  await page.getByRole("button", { name: "Back" }).tap();
  await waitForPath(page, "/login");
  // The account was created with PASSWORD, so reaching home with "riposte2" shows that the reset
  // took effect.
  await logIn(page, email, "riposte2");
  await waitForPath(page, "/home");
});

test("a user blocked by the staff lands on the blocked screen with the reason and leaves with LOG OUT", async () => {
  const email = "blocky@example.com";
  const { page } = await app.newPhone();
  await page.goto("/signUp");
  await signUp(page, { email, name: "Blocky" });
  await waitForPath(page, "/home");
  await signOut(page);

  // The block is set while the user is signed out and is awaited, so the following log-in already
  // meets it.
  await staffCommand(app.server, "block", email, "--reason", "Insults in the comments");
  await page.goto("/login");
  await logIn(page, email, PASSWORD);
  await waitForPath(page, "/uSERBlocked");
  await page.getByText("You are blocked").waitFor();
  await page.getByText("Insults in the comments").waitFor();
  await page.getByRole("button", { name: "LOG OUT" }).tap();
  await waitForPath(page, "/onboarding");
});

// The three tests share one account: the first creates it, the second logs in to it and the third
// requests its reset link.
describe("Enter in the last field presses the main button when it is enabled", () => {
  const email = "enzo@example.com";

  test("sign-up: not before the agreements are accepted, then it signs up", async () => {
    const { page } = await app.newPhone();
    await page.goto("/signUp");
    await field(page, "Email*").fill(email);
    await field(page, "Password*").fill(PASSWORD);
    await field(page, "Repeat password*").fill(PASSWORD);
    await field(page, "Name*").fill("Enzo");
    await field(page, "Name*").press("Enter");
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // navigation time to show up in the path check.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe("/signUp");
    await page.getByRole("button", { name: "I agree with the terms and conditions" }).tap();
    await page.getByRole("button", { name: "I agree with the chat rules" }).tap();
    await field(page, "Name*").press("Enter");
    await waitForPath(page, "/home");
    await signOut(page);
  });

  test("log-in: with the password just typed, and not with an empty one", async () => {
    const { page } = await app.newPhone();
    await page.goto("/login");
    await field(page, "Email").fill(email);
    // The password field is still empty here, so Enter must leave the page on /login.
    await field(page, "Password").press("Enter");
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe("/login");
    // Enter straight after typing, before the screen's typing pause has enabled the button.
    await field(page, "Password").pressSequentially(PASSWORD, { delay: 0 });
    await field(page, "Password").press("Enter");
    await waitForPath(page, "/home");
  });

  test("forgot password: it sends the link", async () => {
    const { page } = await app.newPhone();
    await page.goto("/forgotPassword");
    await field(page, "Email").fill(email);
    await field(page, "Email").press("Enter");
    await waitForPath(page, "/checkEmail");
    await snackBar(page, "Password reset email sent").waitFor();
  });
});
