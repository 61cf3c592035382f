/*
 * Drives the app's frame in a real browser: what covers the first page at start-up, which screen
 * follows, and how the navigation bar moves between tabs. Each test opens a phone of its own,
 * signed in or not, and reads the state from the page itself: `section[data-top]` is the page on
 * top, and the `data-key` sections are the pages that exist at that moment. Anything that watches
 * the start, such as a request listener or an init script, has to be attached before `goto`. Where
 * a test shows that nothing happens, it waits a short fixed time first and then looks.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startApp, type AppUnderTest } from "../support/browser";
import { pushNamed, signedInPhone, topScreen, waitForScreen } from "./shell_support";

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

describe("start-up", () => {
  test("the splash covers the first page for at least 1000 ms, even when the user is there at once", async () => {
    const { page } = await signedInPhone(app);
    const asked: string[] = [];
    page.on("request", (request) => asked.push(new URL(request.url()).pathname));
    const started = Date.now();
    await page.goto("/");
    expect(await topScreen(page)).toBe("splash");
    // The app's splash draws the logo the page carries inline: no request for it.
    const logo = page.locator("[data-splash] img");
    // The file is read relative to the working directory, so the tests must run from the project
    // root. The inline image has to equal the file byte for byte; a changed logo needs its inline
    // copy renewed too.
    expect(await logo.getAttribute("src")).toBe(`data:image/webp;base64,${readFileSync("public/assets/images/Logo.webp").toString("base64")}`);
    expect(asked).not.toContain("/assets/images/Logo.webp");
    expect((await logo.boundingBox())?.width).toBe(100);
    const background = await page.locator("[data-splash]").evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe("rgb(252, 250, 248)");
    await waitForScreen(page, "home");
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    expect(await page.title()).toBe("Zemvo");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
  });

  test.each([
    ["/", true, "home"],
    ["/", false, "onboarding"],
  ])("%s signed in %s shows %s after the splash", async (location, signedIn, screen) => {
    const { page } = signedIn ? await signedInPhone(app) : await app.newPhone();
    await page.goto(location);
    expect(await topScreen(page)).toBe("splash");
    await waitForScreen(page, screen);
  });

  test.each([
    ["/no/such/place?x=1", true, "home"],
    ["/no/such/place", false, "onboarding"],
  ])("%s signed in %s shows %s without the splash, neither the page's nor the app's", async (location, signedIn, screen) => {
    const { page } = signedIn ? await signedInPhone(app) : await app.newPhone();
    // An init script runs before the page's own scripts, so the observer is in place before the
    // app can draw anything.
    await page.addInitScript(() => {
      // The app's splash counts by being in the document at all. The page's own may stand in the
      // markup unseen, so it counts only when it is visible.
      const seen = () => document.querySelector("[data-splash]") || document.querySelector(".boot-splash")?.checkVisibility();
      // Starting from false rather than leaving the flag unset makes the final check fail if this
      // script never ran, since undefined is not false.
      (globalThis as { __splashSeen?: boolean }).__splashSeen = false;
      // The flag is only ever raised, so a splash that has gone again by the time the screen is
      // ready is still reported.
      new MutationObserver(() => {
        if (seen()) (globalThis as { __splashSeen?: boolean }).__splashSeen = true;
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(location);
    await waitForScreen(page, screen);
    expect(await page.evaluate(() => (globalThis as { __splashSeen?: boolean }).__splashSeen)).toBe(false);
  });
});

describe("the navigation bar", () => {
  test("switches tabs without a transition, marks the current one, and back does not return to the previous tab", async () => {
    const { page } = await signedInPhone(app);
    await page.goto("/training");
    await waitForScreen(page, "training");
    // A main screen pushed over another leaves an entry of the app's own below in the history.
    await pushNamed(page, "home");
    await waitForScreen(page, "home");
    // Waits for the push transition to end, so that the later count of animations and pages is not
    // disturbed by it. Endless animations are left out, since waiting for them would never finish.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity));
    // A locator is looked up anew at each use, so this one means the bar of whichever page is on
    // top at that moment.
    const bar = page.locator("section[data-top] nav[aria-label=Main]");
    expect(await bar.locator("[aria-current=page]").textContent()).toBe("Home");
    expect((await bar.boundingBox())?.height).toBe(98);
    await bar.getByRole("button", { name: "Profile" }).tap();
    await waitForScreen(page, "profil");
    // Shown at once: no running animation on the new page.
    const animations = await page.locator("section[data-top]").evaluate((el) => el.getAnimations().filter((a) => (a.effect as KeyframeEffect | null)?.target === el).length);
    expect(animations).toBe(0);
    // One section means that the page of the previous tab was removed, not kept underneath.
    expect(await page.locator("section[data-key]").count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe("/profil");
    expect(await page.locator("section[data-top] nav [aria-current=page]").textContent()).toBe("Profile");
    // The outcome of the call itself does not matter, so a rejection is swallowed; the address and
    // the top screen decide below.
    await page.goBack().catch(() => {});
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe("/profil");
    expect(await topScreen(page)).toBe("profil");
  });

  test("tapping the current tab does nothing; the bar hides while a text field has the focus", async () => {
    const { page } = await signedInPhone(app);
    await page.goto("/news");
    await waitForScreen(page, "news");
    // The key tells one page from another of the same screen. Counting pages would not notice the
    // News page being replaced by a fresh copy; an unchanged key does.
    const before = await page.locator("section[data-top]").getAttribute("data-key");
    await page.locator("section[data-top] nav").getByRole("button", { name: "News" }).tap();
    await page.waitForTimeout(100);
    expect(await page.locator("section[data-key]").count()).toBe(1);
    expect(await page.locator("section[data-top]").getAttribute("data-key")).toBe(before);
    // The test brings its own field, so it does not depend on the News screen having one. The
    // field must be in the document before `focus()`, which does nothing on a detached element.
    await page.evaluate(() => {
      const field = document.createElement("input");
      field.id = "probe";
      document.querySelector("section[data-top]")!.prepend(field);
      field.focus();
    });
    // Detached means that the bar leaves the document while the field has the focus; hiding it by
    // style would not satisfy this wait.
    await page.locator("nav[aria-label=Main]").waitFor({ state: "detached" });
    await page.evaluate(() => (document.getElementById("probe") as HTMLInputElement).blur());
    await page.locator("nav[aria-label=Main]").waitFor({ state: "attached" });
  });
});
