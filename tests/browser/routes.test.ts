// The route table in the browser: screens whose code comes on demand, the routes that need a user,
// and one main landmark per screen.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { startApp, type AppUnderTest } from "../support/browser";
import { pushNamed, signedInPhone, waitForScreen } from "./shell_support";

/**
 * One running app serves every test here, and each test opens its own phone on it. The variable
 * stays undefined when startApp rejects, which is why the teardown closes it with `?.` and adds no
 * second error to the first.
 */
let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

/** The app's own scripts the page has fetched so far, by file name. */
function recordScripts(page: Page): string[] {
  // The array is handed back while still empty and keeps filling as the listener runs, so callers
  // must attach it before `goto` and read it later. Requests sent before the call are not in it.
  const scripts: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    // A request for `/assets/NewsWidget-x1.js` is recorded as `NewsWidget-x1.js`. Cutting the
    // folder off is what lets fetchedScreen compare the start of the name. A script counts from
    // the moment it is asked for, not when it has arrived.
    if (url.pathname.startsWith("/assets/") && url.pathname.endsWith(".js")) scripts.push(url.pathname.slice("/assets/".length));
  });
  return scripts;
}

/**
 * The dash ends the name, so "news" matches `news-x1.js` but not `newsComment-x1.js`.
 */
const fetchedScreen = (scripts: string[], widget: string) => scripts.some((name) => name.startsWith(`${widget}-`));
/**
 * Role queries skip elements hidden from the accessibility tree, so a page lying below counts only
 * if its landmark is still exposed to assistive technology.
 */
const mainLandmarks = (page: Page) => page.getByRole("main").count();

describe("screens loaded on demand", () => {
  test("signed out: the first screen's code comes alone, the sign-in road follows in idle time, and a tap shows its screen without fetching", async () => {
    const { page } = await app.newPhone();
    const scripts = recordScripts(page);
    await page.goto("/");
    await waitForScreen(page, "onboarding");
    expect(fetchedScreen(scripts, "OnboardingWidget")).toBe(true);
    expect(fetchedScreen(scripts, "SearchByLessonsWidget")).toBe(false);
    expect(fetchedScreen(scripts, "NewsWidget")).toBe(false);
    // Idle time has no event to wait for, so the three files are polled for. The checks above run
    // once, as soon as the first screen is up.
    await expect.poll(() => ["LoginSignUpWidget", "LoginWidget", "SignUpWidget"].every((w) => fetchedScreen(scripts, w)), { timeout: 10_000 }).toBe(true);

    // Marks where the list stands before the tap, so that the slice below holds only later
    // requests. Only names containing "Widget-" are judged; another script may still load.
    const before = scripts.length;
    await page.locator("section[data-top]").getByRole("button", { name: "Skip" }).tap();
    await waitForScreen(page, "loginSignUp");
    expect(await page.locator("section[data-top] main").textContent()).not.toBe("");
    expect(scripts.slice(before).filter((name) => name.includes("Widget-"))).toEqual([]);
  });

  test("signed in: the four tabs are fetched after the first screen; a screen nobody opened yet comes when opened", async () => {
    const { page } = await signedInPhone(app);
    const scripts = recordScripts(page);
    await page.goto("/home");
    await waitForScreen(page, "home");
    // The News tab comes in one file with its post cards, named "news".
    await expect.poll(() => ["TrainingWidget", "news", "ProfilWidget"].every((w) => fetchedScreen(scripts, w)), { timeout: 10_000 }).toBe(true);
    // Asked only after the tabs have arrived, so the background loading has had its turn and still
    // left this screen out.
    expect(fetchedScreen(scripts, "SearchByLessonsWidget")).toBe(false);
    await pushNamed(page, "search_by_lessons");
    await waitForScreen(page, "search_by_lessons");
    expect(fetchedScreen(scripts, "SearchByLessonsWidget")).toBe(true);
    await page.locator("section[data-top] input").first().waitFor();
  });
});

describe("routes that need a signed-in user", () => {
  test.each(["/training", "/news", "/searchByLessons", "/settings", "/newsComment?post=p1", "/profil", "/videoTraining?categories=c1&subcategories=c1%7Cs1&home=training"])(
    "signed out, %s shows the onboarding screen at that address, without a refused read",
    async (location) => {
      const { page } = await app.newPhone();
      // Collects the console's reports of refused reads. The listener goes on before the
      // navigation, because a read at start-up could be refused before `goto` returns.
      const refused: string[] = [];
      page.on("console", (message) => {
        if (message.text().includes("permission-denied")) refused.push(message.text());
      });
      await page.goto(location);
      await waitForScreen(page, "onboarding");
      await page.locator("section[data-top]").getByRole("button", { name: "Skip" }).waitFor();
      // Path and query are compared as written, so `c1%7Cs1` must keep its escape and no parameter
      // may be lost on the way to onboarding.
      expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(location);
      // An empty list proves nothing while a read may still be on its way; the pause gives a late
      // refusal time to reach the console.
      await page.waitForTimeout(500);
      expect(refused).toEqual([]);
    },
  );

  test("signed in, the same address shows its own screen", async () => {
    const { page } = await signedInPhone(app);
    await page.goto("/training");
    await waitForScreen(page, "training");
  });
});

describe("landmarks", () => {
  test("every screen shown has exactly one main landmark, also with pages below it", async () => {
    const signedOut = (await app.newPhone()).page;
    for (const location of ["/", "/login", "/signUp", "/forgotPassword", "/checkEmail?initialPage=forgot"]) {
      await signedOut.goto(location);
      // These addresses lead to different screens, so this waits for whichever page is on top once
      // the splash is gone instead of for a name.
      await signedOut.locator("section[data-top]:not([data-screen=splash])").waitFor({ state: "attached", timeout: 10_000 });
      expect(await mainLandmarks(signedOut), location).toBe(1);
    }
    const { page } = await signedInPhone(app);
    await page.goto("/home");
    await waitForScreen(page, "home");
    expect(await mainLandmarks(page)).toBe(1);
    // Nothing is popped between the pushes, so each count is taken with whatever pages the earlier
    // ones left below. A lower page that kept its landmark exposed would make the count 2.
    for (const name of ["training", "news", "profil", "search_by_lessons", "allAchievements", "followers", "following", "settings", "editProfil", "addNews"]) {
      await pushNamed(page, name);
      await waitForScreen(page, name);
      expect(await mainLandmarks(page), name).toBe(1);
    }
  });
});
