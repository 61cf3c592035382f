// Settings in the built app: editing the profile, the notifications switch as stored, the account
// deletion notice and signing out.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import type { AdminStore } from "../../server/store/index";
import { startApp, type AppUnderTest } from "../support/browser";
import { createAccount, logIn, waitForScreen } from "./accounts_support";
import { pathOf } from "./signin_support";

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

/**
 * A function and not a constant, because app is assigned in beforeAll, after the module's top
 * level has run.
 */
const store = () => app.server.ctx.store as AdminStore;
/**
 * Pages below the top one can stay in the document with buttons of the same name, such as "Back";
 * searching inside the top section keeps a locator from matching those. Dialogs are looked up on
 * the page instead.
 */
const top = (page: Page) => page.locator("section[data-top='true']");

async function push(page: Page, name: string) {
  // The callback runs in the browser and cannot see this module's variables, so the route name is
  // handed over as an argument.
  await page.evaluate((route) => (globalThis as unknown as { __zemvoRouter: { pushNamed(n: string): void } }).__zemvoRouter.pushNamed(route), name);
  await waitForScreen(page, name);
}

async function signedIn(email: string) {
  const uid = await createAccount(app.server.url, email);
  const { context, page } = await app.newPhone();
  // A headless browser never answers the permission prompt by itself.
  await context.grantPermissions(["notifications"], { origin: app.server.url });
  await logIn(page, email);
  // The tests update this document and compare against it right after signing in, so it has to
  // exist before the helper returns.
  await expect.poll(() => store().get(`users/${uid}`)).not.toBeNull();
  return { uid, page };
}

test("profile editing from the settings writes the name and description on Save, and only then", async () => {
  const { uid, page } = await signedIn("eve@example.com");
  // Written straight to the store, so the form has known values to open with and the check before
  // Save has something to compare with.
  await store().update(`users/${uid}`, { display_name: "Eve", bio: "Foil" });
  await push(page, "settings");
  await top(page).getByRole("button", { name: "Edit profile" }).click();
  await waitForScreen(page, "editProfil");
  const edit = top(page);
  // The field may fill in after the screen appears, so the name is polled. "exact" matters because
  // getByLabel otherwise accepts any label that contains the text.
  await expect.poll(() => edit.getByLabel("Name", { exact: true }).inputValue()).toBe("Eve");
  expect(await edit.getByLabel("Profile description").inputValue()).toBe("Foil");
  await edit.getByText("Select", { exact: true }).waitFor();
  await edit.getByText("Date of birth", { exact: true }).first().waitFor();

  await edit.getByLabel("Name", { exact: true }).fill("Eve Duelist");
  // An emptied description has to be stored as "", not skipped as if it were unchanged, which
  // would leave "Foil" in place.
  await edit.getByLabel("Profile description").fill("");
  // Both fields are already changed on screen here, so old values in the store show that typing
  // alone writes nothing.
  expect(store().get(`users/${uid}`)).toMatchObject({ display_name: "Eve", bio: "Foil" });
  await edit.getByRole("button", { name: "Save" }).click();
  await waitForScreen(page, "settings");
  const stored = store().get(`users/${uid}`);
  // toMatchObject ignores fields it does not name, so unwanted ones need the separate checks
  // below.
  expect(stored).toMatchObject({ display_name: "Eve Duelist", bio: "" });
  // Nothing else was chosen, so nothing else was written.
  expect(stored).not.toHaveProperty("country");
  expect(stored).not.toHaveProperty("date_of_birth");
  expect(stored).not.toHaveProperty("image_uploaded");
});

test("the notifications switch writes its position and opens from what is stored", async () => {
  const { uid, page } = await signedIn("nia@example.com");
  await push(page, "settings");
  const notifications = top(page).getByRole("switch", { name: "Notifications" });
  // The test has stored no setting so far: a new account starts with the switch on.
  expect(await notifications.getAttribute("aria-checked")).toBe("true");
  await notifications.click();
  await expect.poll(() => store().get(`users/${uid}`)?.["notifications_on"]).toBe(false);
  expect(await notifications.getAttribute("aria-checked")).toBe("false");

  // Leaving and pushing the screen again makes the switch take its position anew, so "false" below
  // has to come from the stored value and not from the click.
  await top(page).getByRole("button", { name: "Back" }).click();
  await waitForScreen(page, "home");
  await push(page, "settings");
  expect(await top(page).getByRole("switch", { name: "Notifications" }).getAttribute("aria-checked")).toBe("false");
  await top(page).getByRole("switch", { name: "Notifications" }).click();
  await expect.poll(() => store().get(`users/${uid}`)?.["notifications_on"]).toBe(true);
});

test("log out asks first, then signs out to onboarding; deleting shows the notice and writes nothing", async () => {
  const { uid, page } = await signedIn("lou@example.com");
  await push(page, "settings");
  await top(page).getByRole("button", { name: "Log out" }).click();
  // A locator is looked up again at each use, so this one can be created before the sheet has
  // appeared.
  const sheet = page.getByRole("dialog", { name: "Log out" });
  await sheet.getByText("Are you sure you want to log out?").waitFor();
  await sheet.getByRole("button", { name: "No" }).click();
  // The sheet has to be gone before "Log out" is clicked again, or it could still cover the
  // button. That the button is still there also shows that "No" did not sign out.
  await sheet.waitFor({ state: "detached" });
  await top(page).getByRole("button", { name: "Log out" }).click();
  await page.getByRole("dialog", { name: "Log out" }).getByRole("button", { name: "Yes" }).click();
  await waitForScreen(page, "onboarding");
  // Polled, since the address may change a little after the screen does.
  await expect.poll(() => pathOf(page)).toBe("/onboarding");

  await logIn(page, "lou@example.com");
  // Read after the second sign-in, so that anything the sign-in stores is not taken for a write by
  // the deletion.
  const before = store().get(`users/${uid}`);
  await push(page, "settings");
  await top(page).getByRole("button", { name: "Delete account" }).click();
  await page.getByRole("dialog", { name: "Delete account" }).getByRole("button", { name: "Yes" }).click();
  const notice = page.getByRole("dialog", { name: "Account deleted" });
  await notice.getByText("Your account will be deleted after 15 days").waitFor();
  await notice.getByRole("button", { name: "Ok" }).click();
  await waitForScreen(page, "onboarding");
  expect(store().get(`users/${uid}`)).toEqual(before);
  // The account is untouched: its owner signs in again at once.
  await logIn(page, "lou@example.com");
});

test.each(["/settings", "/editProfil", "/followers", "/following", "/profilAnotherUser?rluser=someone"])(
  "%s opened while signed out shows the onboarding screen",
  async (location) => {
    const { page } = await app.newPhone();
    await page.goto(location);
    // Recognises onboarding by its page tabs and its NEXT button, so its content must have been
    // drawn, not only the right section put on top.
    await top(page).getByRole("tablist", { name: "Pages" }).waitFor();
    await top(page).getByRole("button", { name: "NEXT" }).waitFor();
  },
);

test("a password change leads to the check-your-e-mail screen, whose back icon returns to the settings without the sheet", async () => {
  const { page } = await signedIn("pat@example.com");
  await push(page, "settings");
  await top(page).getByRole("button", { name: "Change password" }).click();
  const sheet = page.getByRole("dialog", { name: "Change password" });
  await sheet.getByText("Are you sure you want to change your password?").waitFor();
  await sheet.getByRole("button", { name: "Yes" }).click();
  await waitForScreen(page, "checkEmail");
  await top(page).getByRole("button", { name: "Back" }).click();
  await waitForScreen(page, "settings");
  // The same locator as above: the sheet that was open when "Yes" was clicked must not reappear
  // with the settings.
  await sheet.waitFor({ state: "detached" });
});

test("the deletion notice closed by a tap outside it leads on to onboarding as well", async () => {
  const { page } = await signedIn("dee@example.com");
  await push(page, "settings");
  await top(page).getByRole("button", { name: "Delete account" }).click();
  await page.getByRole("dialog", { name: "Delete account" }).getByRole("button", { name: "Yes" }).click();
  // The notice has to be up before the click below; a click made earlier would land on whatever is
  // there at that moment.
  await page.getByRole("dialog", { name: "Account deleted" }).getByText("Your account will be deleted after 15 days").waitFor();
  // Viewport coordinates, near the top edge, because the target is the space around the notice and
  // no element of its own. If the notice grew to cover this point, the click would no longer count
  // as outside.
  await page.mouse.click(195, 60);
  await waitForScreen(page, "onboarding");
});
