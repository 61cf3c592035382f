/*
 * Drives the running app in a real browser to check how route names, addresses and parameters turn
 * into screens. Navigation goes either through the app's router by name or through a page load,
 * and the outcome is read from the address bar, from the number of mounted page sections and from
 * __zemvoReceivedParams, a global in the page that holds what a screen was given, by route name.
 * One app serves the whole run, while each test signs in a phone of its own, so the page stack of
 * one test does not reach the next.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { startApp, type AppUnderTest } from "../support/browser";
import { pushNamed, signedInPhone, waitForScreen } from "./shell_support";

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
// The optional call matters when startApp failed: app is then still unset, and the startup error
// stays the one reported.
afterAll(async () => app?.close());

type Sample = [name: string, path: string, query: Record<string, string>, expected: Record<string, unknown>];

// Route, its path, the query it is pushed with, and what its screen receives (references as paths).
const ROUTES: Sample[] = [
  ["onboarding", "/onboarding", {}, {}],
  ["loginSignUp", "/loginSignUp", {}, {}],
  ["login", "/login", {}, {}],
  ["signUp", "/signUp", {}, {}],
  ["forgotPassword", "/forgotPassword", {}, {}],
  ["checkEmail", "/checkEmail", { initialPage: "forgot" }, { initialPage: "forgot" }],
  ["home", "/home", {}, {}],
  ["profil", "/profil", {}, {}],
  ["following", "/following", {}, {}],
  ["settings", "/settings", {}, {}],
  ["profilAnotherUser", "/profilAnotherUser", { rluser: "u7" }, { rluser: "users/u7" }],
  ["editProfil", "/editProfil", {}, {}],
  ["addNews", "/addNews", {}, {}],
  ["newsComment", "/newsComment", { post: "p1" }, { post: "posts/p1" }],
  ["training", "/training", {}, {}],
  ["trainingLesson", "/trainingLesson", { categoriesName: "Mental" }, { categoriesName: "Mental" }],
  ["followers", "/followers", {}, {}],
  ["allAchievements", "/allAchievements", {}, {}],
  ["followingAnotherUser", "/followingAnotherUser", { rlAnotherUser: "u8" }, { rlAnotherUser: "users/u8" }],
  ["followersAnotherUser", "/followersAnotherUser", { rlAnotherUser: "u9" }, { rlAnotherUser: "users/u9" }],
  ["news", "/news", {}, {}],
  ["search_by_lessons", "/searchByLessons", {}, {}],
  ["USER_blocked", "/uSERBlocked", {}, {}],
];

/** What the screen of a route received, references given as their paths. */
function received(page: Page, name: string): Promise<Record<string, unknown> | null> {
  // This callback runs inside the browser and cannot see the test's variables, so the route name
  // travels as an argument. References are reduced to their paths there, because only serializable
  // data comes back. The truthiness check comes before "in", which would throw on null; an absent
  // parameter therefore stays null. A route with no entry gives null as a whole.
  return page.evaluate((route) => {
    const all = (globalThis as unknown as { __zemvoReceivedParams: Record<string, Record<string, unknown>> }).__zemvoReceivedParams;
    const params = all[route];
    if (!params) return null;
    return Object.fromEntries(
      Object.entries(params).map(([k, v]) => [k, v && typeof v === "object" && "path" in v ? (v as { path: string }).path : v]),
    );
  }, name);
}

const push = pushNamed;

describe("the route table", () => {
  test("every route is reached by name with its parameters, which its screen reads back", async () => {
    const { page } = await signedInPhone(app);
    const errors: string[] = [];
    // Attached before the first load, so that uncaught errors during startup count as well.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto("/home");
    await waitForScreen(page, "home");
    // The pages pile up in one stack, and nothing is popped between rounds. "home" is pushed too,
    // on top of the /home page loaded first, so the 23 routes end with 23 + 1 = 24 sections.
    for (const [name, path, query, expected] of ROUTES) {
      await push(page, name, query);
      await waitForScreen(page, name);
      expect(new URL(page.url()).pathname, name).toBe(path);
      expect(await received(page, name), name).toEqual(expected);
    }
    expect(errors).toEqual([]);
    // Every pushed page is still there under the top one.
    expect(await page.locator("section[data-key]").count()).toBe(ROUTES.length + 1);
  });

  test("records from the extra map arrive as the same objects and win over the query text", async () => {
    const { page } = await signedInPhone(app);
    await page.goto("/home");
    await waitForScreen(page, "home");
    // The comparison has to happen inside the page: objects returned from evaluate are copies, for
    // which === would say nothing about identity.
    const same = await page.evaluate(async () => {
      const g = globalThis as unknown as {
        __zemvoRouter: { pushNamed(n: string, o: object): void };
        __zemvoReceivedParams: Record<string, Record<string, unknown>>;
      };
      // The query names different records ("Other") than these two, so the result shows which
      // source won. home has no counterpart in extra and must come from the query.
      const categories = { reference: { path: "categories/Introduction" }, name: "Introduction" };
      const subcategories = { reference: { path: "categories/Introduction/subcategories/Basics" }, name: "Basics" };
      g.__zemvoRouter.pushNamed("videoTraining", {
        queryParameters: { categories: "Other", subcategories: "Other|Thing", home: "training" },
        extra: { categories, subcategories },
      });
      // Gives the pushed screen time to render and record its parameters before they are read.
      await new Promise((r) => setTimeout(r, 300));
      const got = g.__zemvoReceivedParams.videoTraining;
      return { categories: got.categories === categories, subcategories: got.subcategories === subcategories, home: got.home };
    });
    expect(same).toEqual({ categories: true, subcategories: true, home: "training" });
  });

  test('a cold load of "/videoTraining?…" loads both records from their references', async () => {
    const { page } = await signedInPhone(app);
    // %7C is an encoded "|", so the subcategory text is "Introduction|Basics": the parent's id,
    // then its own, giving categories/Introduction/subcategories/Basics.
    await page.goto("/videoTraining?categories=Introduction&subcategories=Introduction%7CBasics&home=profile");
    await waitForScreen(page, "videoTraining");
    // The screen can be up before its records are, so this waits for both.
    await page.waitForFunction(() => {
      const got = (globalThis as unknown as { __zemvoReceivedParams: Record<string, Record<string, unknown>> }).__zemvoReceivedParams.videoTraining;
      return !!got?.categories && !!got?.subcategories;
    });
    const got = await page.evaluate(() => {
      const v = (globalThis as unknown as { __zemvoReceivedParams: Record<string, Record<string, { reference: { path: string } } | string>> })
        .__zemvoReceivedParams.videoTraining;
      const path = (r: unknown) => (r as { reference: { path: string } }).reference.path;
      return { categories: path(v.categories), subcategories: path(v.subcategories), home: v.home };
    });
    expect(got).toEqual({ categories: "categories/Introduction", subcategories: "categories/Introduction/subcategories/Basics", home: "profile" });
  });

  test("the browser's back pops a pushed page and shows the one below as it was", async () => {
    const { page } = await signedInPhone(app);
    await page.goto("/news");
    await waitForScreen(page, "news");
    await push(page, "newsComment", { post: "p1" });
    await waitForScreen(page, "newsComment");
    await page.goBack();
    await waitForScreen(page, "news");
    expect(new URL(page.url()).pathname).toBe("/news");
    // The popped page must be gone from the document, not merely hidden under the other.
    expect(await page.locator("section[data-key]").count()).toBe(1);
  });

  test("a reference text that would walk the path reaches the screen as absent", async () => {
    const { page } = await signedInPhone(app);
    // Joined to its collection, ".." would give users/.. instead of a user's path. The parameter
    // is expected as an explicit null, which toEqual tells apart from undefined.
    await page.goto("/profilAnotherUser?rluser=..");
    await waitForScreen(page, "profilAnotherUser");
    expect(await received(page, "profilAnotherUser")).toEqual({ rluser: null });
  });
});
