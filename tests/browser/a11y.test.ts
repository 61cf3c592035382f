// Keyboard and touch reach in the built app: the focus comes back to a sheet's opener, a lesson row's
// two controls, the date wheels' focus ring, the onboarding pages by keyboard, hit areas of at least
// 44 x 44 px around icon buttons, and an axe-core scan of the main screens.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { collection, doc } from "../../src/cloud/store";
import { startApp, type AppUnderTest } from "../support/browser";
import { createAccount, logIn, waitForScreen } from "./accounts_support";
import { pushNamed } from "./shell_support";
import { storeOf } from "./signin_support";

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

let accounts = 0;
/** A signed-in user; `null` leaves the account without a display name. */
async function signedIn(name: string | null = "Kai"): Promise<{ page: Page; uid: string }> {
  const email = `reach${Date.now()}${++accounts}@example.com`;
  const uid = await createAccount(app.server.url, email);
  await storeOf(app.server).set(`users/${uid}`, name === null ? { email } : { display_name: name, email }, { merge: true });
  const { page } = await app.newPhone();
  await logIn(page, email);
  return { page, uid };
}

const top = (page: Page) => page.locator("section[data-top='true']");

async function open(page: Page, route: string, queryParameters: Record<string, string> = {}) {
  await pushNamed(page, route, queryParameters);
  await waitForScreen(page, route);
}

/** The accessible name (or text) of the focused element; "BODY" when the focus is lost. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return "BODY";
    return el.getAttribute("aria-label") ?? el.textContent?.trim() ?? el.tagName;
  });

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/**
 * The axe-core findings on the page as "rule: element" lines. Not asked: colour contrast (the grey
 * of secondary texts is the design's own) and content outside landmarks (the page host's part).
 */
async function axeFindings(page: Page): Promise<string[]> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run: (context: Element, options: object) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run(document.querySelector("section[data-top]")!, { rules: { "color-contrast": { enabled: false }, region: { enabled: false } } });
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`));
  });
}

/** A post of the user's own, through the app; it ends on the feed, which shows the post with its menu. */
async function writePost(page: Page, text: string) {
  await open(page, "addNews");
  await top(page).getByRole("textbox", { name: "What's new?" }).fill(text);
  await top(page).getByRole("button", { name: "Send" }).click();
  await waitForScreen(page, "news");
  await top(page).getByRole("article").filter({ hasText: text }).waitFor();
}

describe("the focus returns to the opener of a sheet or dialog", () => {
  test("log-out sheet: closed by Escape and by its own No", async () => {
    const { page } = await signedIn();
    await open(page, "settings");
    const logOut = top(page).getByRole("button", { name: "Log out" });
    const sheet = page.getByRole("dialog", { name: "Log out" });
    for (const closeBy of ["Escape", "No"]) {
      await logOut.focus();
      await page.keyboard.press("Enter");
      await sheet.getByRole("button", { name: "No" }).waitFor();
      await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      if (closeBy === "Escape") await page.keyboard.press("Escape");
      else await sheet.getByRole("button", { name: "No" }).press("Enter");
      await sheet.waitFor({ state: "detached" });
      await expect.poll(() => focused(page), { message: closeBy }).toBe("Log out");
    }
  });

  test("post settings: by Escape, and through Edit to the edit sheet, back to the post's menu", async () => {
    const { page } = await signedIn();
    await writePost(page, "Parry four");
    const menu = top(page).getByRole("article").filter({ hasText: "Parry four" }).getByRole("button", { name: "Post settings" });
    await menu.focus();
    await page.keyboard.press("Enter");
    const settings = page.getByRole("dialog", { name: "Post settings" });
    await settings.getByRole("button", { name: "Edit" }).waitFor();
    await page.keyboard.press("Escape");
    await settings.waitFor({ state: "detached" });
    await expect.poll(() => focused(page)).toBe("Post settings");

    await page.keyboard.press("Enter");
    await settings.getByRole("button", { name: "Edit" }).press("Enter");
    const editing = page.getByRole("dialog", { name: "Editing" });
    await editing.getByRole("button", { name: "Back" }).waitFor();
    await page.keyboard.press("Escape");
    await editing.waitFor({ state: "detached" });
    await expect.poll(() => focused(page)).toBe("Post settings");
  });

  test("the date sheet and the country dialog of the profile editor", async () => {
    const { page } = await signedIn();
    await open(page, "editProfil");
    const date = top(page).getByRole("button", { name: /^Date of birth:/ });
    await date.focus();
    await page.keyboard.press("Enter");
    const wheel = page.getByRole("dialog", { name: "Date of birth" });
    await wheel.getByRole("listbox", { name: "Year" }).waitFor();
    await page.keyboard.press("Escape");
    await wheel.waitFor({ state: "detached" });
    await expect.poll(() => focused(page)).toMatch(/^Date of birth:/);

    const country = top(page).getByRole("button", { name: /country/i });
    const dialog = page.getByRole("dialog", { name: "Select your country" });
    await country.focus();
    await page.keyboard.press("Enter");
    await dialog.getByRole("list", { name: "Countries" }).waitFor();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => focused(page)).toBe("Select country, not chosen");

    // Chosen by a button of the dialog: the field shows the country and keeps the focus.
    await page.keyboard.press("Enter");
    await dialog.getByRole("button", { name: "Belgium" }).press("Enter");
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => focused(page)).toBe("Country: Belgium");
  });
});

test("a lesson row: the open button and the bookmark are siblings, each named, each on Enter and Space", async () => {
  const { page, uid } = await signedIn();
  await open(page, "training");
  await top(page).getByText("Introduction").first().click();
  await waitForScreen(page, "videoTraining");
  const row = top(page).getByRole("button", { name: "Welcome to fencing" });
  await row.waitFor();
  // Neither control holds the other; both belong to the row that holds the card.
  expect(await row.locator("button").count()).toBe(0);
  expect(await row.evaluate((open) => [...open.parentElement!.querySelectorAll("button")].map((b) => b.getAttribute("aria-label")))).toEqual([
    "Welcome to fencing",
    "Save lesson",
  ]);

  // The keyboard goes from the row to its bookmark; each key does its own control's action only.
  await row.focus();
  await page.keyboard.press("Tab");
  expect(await focused(page)).toBe("Save lesson");
  const saved = () => (storeOf(app.server).get(`users/${uid}`)?.["rl_saved_lessons"] as unknown[] | undefined)?.length ?? 0;
  await page.keyboard.press("Space");
  await expect.poll(saved).toBe(1);
  await top(page).getByRole("button", { name: "Remove from saved lessons" }).first().press("Enter");
  await expect.poll(saved).toBe(0);
  expect(await top(page).getAttribute("data-screen")).toBe("videoTraining");

  for (const key of ["Space", "Enter"]) {
    await row.press(key);
    await waitForScreen(page, "trainingLesson");
    await page.goBack();
    await waitForScreen(page, "videoTraining");
  }
  // A tap on the picture, away from the bookmark, still opens the lesson.
  const box = (await row.boundingBox())!;
  await page.touchscreen.tap(box.x + 20, box.y + 20);
  await waitForScreen(page, "trainingLesson");
});

test("the date wheels show a focus ring on the column the keyboard moves, and none after a tap", async () => {
  const { page } = await signedIn();
  await open(page, "editProfil");
  await top(page).getByRole("button", { name: /^Date of birth:/ }).click();
  const sheet = page.getByRole("dialog", { name: "Date of birth" });
  const ring = (label: string) =>
    sheet.getByRole("listbox", { name: label }).evaluate((el) => {
      const after = getComputedStyle(el.parentElement!, "::after");
      return after.content === "none" ? "none" : `${after.borderTopWidth} ${after.borderTopStyle}`;
    });
  await sheet.getByRole("listbox", { name: "Year" }).waitFor();
  await sheet.getByRole("listbox", { name: "Month" }).focus();
  await page.keyboard.press("Tab");
  expect(await ring("Day")).toBe("2px solid");
  expect(await ring("Month")).toBe("none");
  await page.keyboard.press("Tab");
  expect(await ring("Year")).toBe("2px solid");
  expect(await ring("Day")).toBe("none");
  await sheet.getByRole("listbox", { name: "Month" }).tap();
  expect(await ring("Month")).toBe("none");
});

test("the onboarding pages scroll by keyboard: the page view is the stop after Skip, and its arrows turn the pages", async () => {
  const { page } = await app.newPhone();
  await page.goto("/onboarding");
  await waitForScreen(page, "onboarding");
  await top(page).getByRole("button", { name: "Skip" }).focus();
  await page.keyboard.press("Tab");
  expect(await focused(page)).toBe("About Zemvo");
  const pages = top(page).getByRole("region", { name: "About Zemvo" });
  // The page shown once the scroll has come to rest on a page, and the dot marked for it.
  const shown = async () => {
    const at = await pages.evaluate((el) => el.scrollLeft / el.clientWidth);
    return `${at + 1} ${await top(page).getByRole("tab", { selected: true }).getAttribute("aria-label")}`;
  };
  for (const [key, to] of [["ArrowRight", 2], ["ArrowRight", 3], ["ArrowLeft", 2]] as const) {
    await page.keyboard.press(key);
    await expect.poll(shown, { message: key }).toBe(`${to} Page ${to}`);
  }
});

describe("icon buttons take taps within at least 44 x 44 px and keep their size and place", () => {
  /**
   * Each button's size, its hit area's size, and how far the points that reach it extend across and
   * down its centre (elementFromPoint every quarter pixel, so whatever lies above the area counts),
   * once the page's entry animation has ended.
   */
  const reach = async (page: Page, names: string[]) => {
    await page.evaluate(() => document.fonts.ready);
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    return top(page).evaluate((screen, names) => {
      const buttons = [...screen.querySelectorAll("button")];
      return names.map((name) => {
        const el = buttons.find((b) => b.getAttribute("aria-label") === name && b.getClientRects().length > 0);
        if (!el) return { name, missing: true };
        const r = el.getBoundingClientRect();
        const area = getComputedStyle(el, "::before");
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const hits = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && el.contains(hit);
        };
        const step = 0.25;
        let [left, right, up, down] = [cx, cx, cy, cy];
        while (hits(left - step, cy)) left -= step;
        while (hits(right + step, cy)) right += step;
        while (hits(cx, up - step)) up -= step;
        while (hits(cx, down + step)) down += step;
        return {
          name,
          size: [r.width, r.height],
          area: [parseFloat(area.width), parseFloat(area.height)],
          across: right - left + step,
          down: down - up + step,
        };
      });
    }, names);
  };

  /** `spacing`: the button's width plus one gap, where neighbours closer than 44 px share the row. */
  function expectReach(measured: Awaited<ReturnType<typeof reach>>, expected: Record<string, { size: number; spacing?: number }>) {
    expect(measured.map((m) => m.name)).toEqual(Object.keys(expected));
    for (const m of measured) {
      if ("missing" in m) throw new Error(`${m.name} is not on the screen`);
      const { size, spacing } = expected[m.name];
      expect(m.size, m.name).toEqual([size, size]);
      expect(Math.min(...m.area), m.name).toBeGreaterThanOrEqual(44);
      expect(m.down, m.name).toBeGreaterThanOrEqual(44);
      if (spacing) expect(Math.abs(m.across - spacing), m.name).toBeLessThanOrEqual(1);
      else expect(m.across, m.name).toBeGreaterThanOrEqual(44);
    }
  }

  const noSideScroll = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

  test("post actions, post menu and the comment-row actions", async () => {
    const { page } = await signedIn();
    await writePost(page, "Riposte drill");
    await top(page).getByRole("article").filter({ hasText: "Riposte drill" }).getByRole("button", { name: "Comments" }).click();
    await waitForScreen(page, "newsComment");
    await top(page).getByRole("textbox", { name: "Comment" }).fill("Good one");
    await top(page).getByRole("button", { name: "Send comment" }).click();
    await top(page).getByRole("button", { name: "Like comment" }).waitFor();

    // Buttons at a row's end are reached across the full 44 px; one between two neighbours closer
    // than that from the middle of one gap to the middle of the next (its button plus one gap).
    const names = ["Post settings", "Like", "Comments", "Complain", "Like comment", "Answer", "Report comment"];
    expectReach(await reach(page, names), {
      "Post settings": { size: 28 },
      Like: { size: 30 },
      Comments: { size: 30, spacing: 30 + 8 },
      Complain: { size: 28 },
      "Like comment": { size: 32 },
      Answer: { size: 32, spacing: 32 + 4 },
      "Report comment": { size: 32 },
    });
    expect(await noSideScroll(page)).toBe(true);
  });

  test("the lesson-card bookmark and the profile gear", async () => {
    const { page } = await signedIn();
    await open(page, "profil");
    expectReach(await reach(page, ["Settings"]), { Settings: { size: 32 } });
    await open(page, "training");
    await top(page).getByText("Introduction").first().click();
    await waitForScreen(page, "videoTraining");
    await top(page).getByRole("button", { name: "Save lesson" }).first().waitFor();
    expectReach(await reach(page, ["Save lesson"]), { "Save lesson": { size: 32 } });
    expect(await noSideScroll(page)).toBe(true);
  });
});

test("axe-core finds nothing on the sign-up road, and, for an author without a name, on the feed, a post with a comment, a lesson list, the own screens and on another user's", async () => {
  const { page: signedOut } = await app.newPhone();
  await signedOut.goto("/onboarding");
  await waitForScreen(signedOut, "onboarding");
  const findings: Record<string, string[]> = { onboarding: await axeFindings(signedOut) };
  await open(signedOut, "signUp");
  findings.signUp = await axeFindings(signedOut);

  // The author has no display name: the card's name button and the list row show no text.
  const { page, uid } = await signedIn(null);
  await writePost(page, "Counter-attack");
  findings.news = await axeFindings(page);
  await top(page).getByRole("article").filter({ hasText: "Counter-attack" }).getByRole("button", { name: "Comments" }).click();
  await waitForScreen(page, "newsComment");
  await top(page).getByRole("textbox", { name: "Comment" }).fill("Sharp");
  await top(page).getByRole("button", { name: "Send comment" }).click();
  await top(page).getByRole("button", { name: "Like comment" }).waitFor();
  findings.newsComment = await axeFindings(page);
  await open(page, "training");
  await top(page).getByText("Introduction").first().click();
  await waitForScreen(page, "videoTraining");
  await top(page).getByRole("button", { name: "Save lesson" }).first().waitFor();
  findings.videoTraining = await axeFindings(page);
  // Every achievement, as the sign-up's account setup gives it: a grid taller than the screen.
  const store = storeOf(app.server);
  const achievements = store.getDocs(collection("achievements"));
  for (const { id, path } of achievements) {
    await store.set(`users/${uid}/my_achievements/${id}`, { rl_achievements: doc(path), achievement_received: false, current_level: 1, achievementID: id });
  }
  for (const route of ["profil", "editProfil", "settings", "allAchievements"]) {
    await open(page, route);
    if (route === "allAchievements") await expect.poll(() => top(page).locator("[data-received]").count()).toBe(achievements.length);
    findings[route] = await axeFindings(page);
  }

  const { page: follower } = await signedIn();
  await open(follower, "profilAnotherUser", { rluser: uid });
  await top(follower).getByRole("button", { name: "SUBSCRIBE", exact: true }).click();
  findings.profilAnotherUser = await axeFindings(follower);
  await open(follower, "following");
  await top(follower).getByRole("button", { name: "Following", exact: true }).waitFor();
  findings.following = await axeFindings(follower);

  expect(findings).toEqual({
    onboarding: [],
    signUp: [],
    news: [],
    newsComment: [],
    videoTraining: [],
    profil: [],
    editProfil: [],
    settings: [],
    allAchievements: [],
    profilAnotherUser: [],
    following: [],
  });
});
