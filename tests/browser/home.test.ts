/*
 * Drives the Home page in a real browser against one app server started for the whole run. Each
 * test gets a new account and a new phone page from `signedInOnHome`, so logging out or blocking a
 * user in one test leaves the others alone. The tests follow the page from its content and
 * pictures to its document links, its tabs and finally a blocked user's sign-in. State is read
 * from ARIA attributes and from the `data-top` and `data-screen` marks on the screens.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { startApp, type AppUnderTest } from "../support/browser";
import { createAccount, logIn, logOut } from "./accounts_support";
import { pathOf, staffCommand, waitForPath } from "./signin_support";

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

/**
 * The counter keeps addresses apart even when two are made within the same millisecond, as the
 * time alone would then repeat.
 */
let accounts = 0;
async function signedInOnHome(): Promise<{ page: Page; email: string }> {
  const email = `home${Date.now()}${accounts++}@example.com`;
  await createAccount(app.server.url, email);
  const { page } = await app.newPhone();
  await logIn(page, email);
  return { page, email };
}

/**
 * `data-top` limits the match to the screen on top, so a Home page lying under another screen is
 * not found here.
 */
const home = (page: Page) => page.locator('section[data-top][data-screen="home"]');

describe("the Home page", () => {
  test("after sign-in it shows the landing page, every picture loaded, with Home selected in the bar", async () => {
    const { page } = await signedInOnHome();
    const screen = home(page);
    await screen.getByRole("heading", { name: "Who we Are?" }).waitFor();
    await screen.getByRole("heading", { name: "OUR MISSION" }).waitFor();
    expect(await screen.locator("nav[aria-label=Main] [aria-current=page]").textContent()).toBe("Home");

    const pictures = screen.locator("img");
    // `complete` also turns true for a picture that failed to load, so this only waits for loading
    // to end. The zero `naturalWidth` looked for next is what tells a broken picture.
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.filter((img) => !(img as HTMLImageElement).complete).length)).toBe(0);
    const broken = await pictures.evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth === 0).map((img) => (img as HTMLImageElement).src));
    expect(broken).toEqual([]);
    // Only the path is compared, because the full address carries the test server's host and port.
    const sources = await pictures.evaluateAll((imgs) => imgs.map((img) => new URL((img as HTMLImageElement).src).pathname));
    for (const name of ["pers1.webp", "pers2.webp", "pers3.webp", "pers4.webp", "zemvo_logo1_.webp", "Logo.webp", "review_sample.webp"]) {
      expect(sources).toContain(`/assets/images/${name}`);
    }

    // The end of the page scrolls clear of the bar that lies over it.
    const links = screen.getByRole("group", { name: "Documents" });
    // The heading's parent is the element that scrolls. The browser cuts the huge offset down to
    // the real end, so the page's height need not be known.
    await screen.getByRole("heading", { name: "Who we Are?" }).evaluate((el) => el.parentElement!.scrollTo({ top: 1e6 }));
    const linksBox = (await links.boundingBox())!;
    const barBox = (await screen.locator("nav[aria-label=Main]").boundingBox())!;
    // The bottom edge of the links must not pass the bar's top edge: links at y 600 with a height
    // of 80 end at 680, which passes for a bar starting at 700.
    expect(linksBox.y + linksBox.height).toBeLessThanOrEqual(barBox.y);
  });

  test("each link opens its document over the app; closing it shows the page as it was left", async () => {
    const { page } = await signedInOnHome();
    const screen = home(page);
    const panel = screen.getByRole("button", { name: /^Olympic Level/ });
    await panel.tap();
    // The opened panel serves as the mark of "as it was left": a Home page built anew would show
    // it collapsed.
    await expect.poll(() => panel.getAttribute("aria-expanded")).toBe("true");

    for (const [label, path] of [
      ["Chat rules", "/assets/docs/chat_rules.html"],
      ["Terms and conditions", "/assets/docs/terms_of_use.html"],
      ["Privacy policy", "/assets/docs/privacy_policy.html"],
    ] as const) {
      // The wait is set up before the tap, since the new page could otherwise open before anyone
      // listens for it.
      const opened = page.context().waitForEvent("page");
      await screen.getByRole("button", { name: label, exact: true }).tap();
      const document = await opened;
      await document.waitForLoadState();
      expect(new URL(document.url()).pathname).toBe(path);
      await document.close();
    }
    expect(pathOf(page)).toBe("/home");
    expect(await panel.getAttribute("aria-expanded")).toBe("true");
  });

  test("the tabs lead away and back; a new Home page starts with its panels collapsed", async () => {
    const { page } = await signedInOnHome();
    const bar = () => page.locator("section[data-top] nav[aria-label=Main]");
    // The panel is opened before leaving, so finding it collapsed at the end shows that Home was
    // built anew.
    await home(page).getByRole("button", { name: /^Mental Level/ }).tap();
    for (const [tab, path] of [
      ["Training", "/training"],
      ["News", "/news"],
      ["Profile", "/profil"],
    ] as const) {
      await bar().getByRole("button", { name: tab }).tap();
      await waitForPath(page, path);
      await bar().getByRole("button", { name: "Home" }).tap();
      await waitForPath(page, "/home");
    }
    expect(await home(page).getByRole("button", { name: /^Mental Level/ }).getAttribute("aria-expanded")).toBe("false");
  });

  test("a user blocked by the staff who signs in lands on the blocked screen, with no Home page under it", async () => {
    const { page, email } = await signedInOnHome();
    // The log-out comes before the block, so the block is met at sign-in and not by a session
    // already running.
    await logOut(page);
    await staffCommand(app.server, "block", email, "--reason", "Spam");
    await page.goto("/login");
    const screen = page.locator("section[data-top]");
    await screen.getByPlaceholder("Email").fill(email);
    await screen.getByPlaceholder("Password").fill("secret1");
    await screen.getByRole("button", { name: "LOG IN" }).tap();
    await waitForPath(page, "/uSERBlocked");
    await page.getByText("Spam", { exact: true }).waitFor();
    // There is no `data-top` here on purpose: the count has to include screens lying under the top
    // one.
    expect(await page.locator('section[data-screen="home"]').count()).toBe(0);
  });
});
