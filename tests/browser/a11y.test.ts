// Keyboard and touch reach in the built app: the focus comes back to a sheet's opener, a lesson row's
// two controls, the date wheels' focus ring, the onboarding pages by keyboard, hit areas of at least
// 44 x 44 px around icon buttons, focus never under the bottom bar, the author's name at 200% zoom,
// the text fields' focus, reduced motion, the names of the password eyes, and an axe-core scan of the
// main screens.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { BrowserContextOptions, Locator, Page } from "playwright-core";
import { Timestamp, collection, doc } from "../../src/cloud/store";
import { PHONE, startApp, type AppUnderTest } from "../support/browser";
import { createAccount, logIn, waitForScreen } from "./accounts_support";
import { pushNamed } from "./shell_support";
import { goNamed, storeOf } from "./signin_support";

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

let accounts = 0;
/**
 * A signed-in user; `null` leaves the account without a display name. `phone` changes the phone's
 * settings (a zoomed viewport, reduced motion).
 */
async function signedIn(name: string | null = "Kai", phone?: BrowserContextOptions): Promise<{ page: Page; uid: string }> {
  const email = `reach${Date.now()}${++accounts}@example.com`;
  const uid = await createAccount(app.server.url, email);
  await storeOf(app.server).set(`users/${uid}`, name === null ? { email } : { display_name: name, email }, { merge: true });
  const page = await newPage(phone);
  await logIn(page, email);
  return { page, uid };
}

/** A page on a phone of its own; the browser's close at the end closes it. */
async function newPage(phone?: BrowserContextOptions): Promise<Page> {
  if (!phone) return (await app.newPhone()).page;
  const context = await app.browser.newContext({ ...PHONE, ...phone, baseURL: app.server.url });
  return context.newPage();
}

/** A post written straight into the store, `minutesAgo` old. */
async function storedPost(uid: string, id: string, text: string, minutesAgo = 5) {
  await storeOf(app.server).set(`posts/${id}`, {
    text,
    rl_who_created_post: doc(`users/${uid}`),
    timestamp: Timestamp.fromMillis(Date.now() - minutesAgo * 60_000),
    images: [],
    number_of_likes: 0,
    number_of_comments: 0,
  });
}

/** Until every animation with an end has ended (a spinner turns for as long as it shows). */
const animationsDone = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity));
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
  await animationsDone(page);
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
    await animationsDone(page);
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

describe("the focus is never hidden under the bottom bar", () => {
  /**
   * Tabs once round the screen and names every control that took the focus while any part of it lay
   * under the bar (the bar's own tabs and the scroll container itself aside).
   */
  async function underTheBar(page: Page): Promise<string[]> {
    await animationsDone(page);
    const found: string[] = [];
    for (let presses = 0; presses < 200; presses++) {
      await page.keyboard.press("Tab");
      const stop = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        const screen = document.querySelector("section[data-top]")!;
        const bar = screen.querySelector("nav[aria-label=Main]")!;
        if (!el || !screen.contains(el)) return { outside: true };
        if (el.dataset.tabbed) return { again: true };
        el.dataset.tabbed = "yes";
        if (bar.contains(el) || ["auto", "scroll"].includes(getComputedStyle(el).overflowY)) return {};
        const { top, bottom } = el.getBoundingClientRect();
        const name = el.getAttribute("aria-label") ?? el.textContent?.trim() ?? el.tagName;
        return bottom > bar.getBoundingClientRect().top + 0.5 ? { under: `${name} (${Math.round(top)}-${Math.round(bottom)})` } : {};
      });
      if ("again" in stop) return found;
      if ("under" in stop && stop.under) found.push(stop.under);
    }
    throw new Error("the Tab key never came round the screen");
  }

  test("Home, Training, News and the own profile with posts: each control Tab reaches is scrolled clear of the bar", async () => {
    const { page, uid } = await signedIn("Kai Lunge");
    for (let i = 0; i < 6; i++) await storedPost(uid, `clear-${uid}-${i}`, `Footwork ${i}`, i + 1);
    const found: Record<string, string[]> = {};
    for (const route of ["home", "training", "news", "profil"]) {
      await goNamed(page, route);
      await waitForScreen(page, route);
      if (route === "news" || route === "profil") await top(page).getByText("Footwork 5").waitFor();
      if (route === "training") await top(page).getByText("Introduction").first().waitFor();
      found[route] = await underTheBar(page);
    }
    expect(found).toEqual({ home: [], training: [], news: [], profil: [] });
  });
});

test("at 200% zoom the author's name of a post card stays readable and tappable, on the feed and on both profiles", async () => {
  // 200% page zoom on a 390 x 844 phone lays pages out in a 195 x 422 CSS-pixel viewport, at twice the
  // device pixels per CSS pixel.
  const zoomed = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 };
  const { uid: other } = await signedIn("Mark Levin");
  await storedPost(other, `zoom-${other}`, "Theirs at zoom", 300);
  const seen: Record<string, string[]> = {};
  for (const [phone, label] of [[zoomed, "200%"], [undefined, "100%"]] as const) {
    const { page, uid } = await signedIn("Kai Lunge", phone);
    const mine = `Mine at ${label}`;
    await storedPost(uid, `zoom-${uid}`, mine, 5);
    for (const [route, query, texts] of [
      ["news", {}, [mine, "Theirs at zoom"]],
      ["profil", {}, [mine]],
      ["profilAnotherUser", { rluser: other }, ["Theirs at zoom"]],
    ] as const) {
      await open(page, route, query);
      for (const text of texts) {
        const card = top(page).getByRole("article").filter({ hasText: text });
        const name = card.getByRole("button", { name: text === mine ? "Kai Lunge" : "Mark Levin", exact: true });
        await name.waitFor({ state: "attached" });
        // Readable: the whole name shows, not cut off. Tappable: at least 24 x 24 px. At 100% it keeps
        // sharing its row with the post's age.
        const m = await name.evaluate((el) => {
          const age = el.nextElementSibling!.getBoundingClientRect();
          const r = el.getBoundingClientRect();
          return { whole: el.scrollWidth <= el.clientWidth, size: [r.width, r.height], sameRow: Math.abs(age.top + age.height / 2 - (r.top + r.height / 2)) < 2 };
        });
        (seen[`${label} ${route}`] ??= []).push(
          `${text === mine ? "Mine" : "Theirs"}: ${m.whole ? "whole" : "cut"}, ${m.size[0] >= 24 && m.size[1] >= 24 ? "tappable" : `${m.size.join(" x ")} px`}${label === "100%" && !m.sameRow ? ", wrapped" : ""}`,
        );
      }
    }
  }
  const fine = (texts: string[]) => texts.map((t) => `${t}: whole, tappable`);
  expect(seen).toEqual({
    "200% news": fine(["Mine", "Theirs"]),
    "200% profil": fine(["Mine"]),
    "200% profilAnotherUser": fine(["Theirs"]),
    "100% news": fine(["Mine", "Theirs"]),
    "100% profil": fine(["Mine"]),
    "100% profilAnotherUser": fine(["Theirs"]),
  });
});

test("the new post, search, comment and reply fields show their focus", async () => {
  /**
   * Whether a line appears round the box when the field takes the focus: along the middle half of each
   * of the box's four sides, the share of places where a pixel changes within 3 CSS px of the edge,
   * inside or out. (Screenshots hide the caret; a list opening below the box changes one side only.)
   */
  async function ringShows(page: Page, field: Locator, box: Locator): Promise<boolean> {
    await field.evaluate((el) => (el as HTMLElement).blur());
    await animationsDone(page);
    const r = (await box.boundingBox())!;
    const clip = { x: r.x - 3, y: r.y - 3, width: r.width + 6, height: r.height + 6 };
    const before = await page.screenshot({ clip });
    await field.focus();
    const after = await page.screenshot({ clip });
    const sides = await page.evaluate(async ([a, b, cssWidth]) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext("2d")!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = [await pixels(a), await pixels(b)];
      const { width, height } = x;
      const band = Math.round((6 * width) / cssWidth); // 6 CSS px, in device pixels
      const changed = (col: number, row: number) => {
        const i = (row * width + col) * 4;
        return Math.abs(x.data[i] - y.data[i]) + Math.abs(x.data[i + 1] - y.data[i + 1]) + Math.abs(x.data[i + 2] - y.data[i + 2]) > 60;
      };
      const share = (length: number, across: (along: number, depth: number) => boolean) => {
        let hit = 0;
        const from = Math.floor(length / 4);
        const to = Math.ceil((3 * length) / 4);
        for (let along = from; along < to; along++) {
          for (let depth = 0; depth < band; depth++) {
            if (across(along, depth)) {
              hit++;
              break;
            }
          }
        }
        return hit / (to - from);
      };
      return [
        share(width, (col, d) => changed(col, d)),
        share(height, (row, d) => changed(width - 1 - d, row)),
        share(width, (col, d) => changed(col, height - 1 - d)),
        share(height, (row, d) => changed(d, row)),
      ];
    }, [before.toString("base64"), after.toString("base64"), clip.width] as const);
    return sides.every((side) => side >= 0.95);
  }

  const { page } = await signedIn();
  const shown: Record<string, boolean> = {};
  const check = async (name: string, field: Locator, box: Locator) => {
    shown[name] = await ringShows(page, field, box);
  };

  await open(page, "addNews");
  const post = top(page).getByRole("textbox", { name: "What's new?" });
  await check("new post", post, top(page).locator("form", { has: page.getByRole("textbox", { name: "What's new?" }) }));

  await open(page, "search_by_lessons");
  const search = top(page).getByRole("combobox", { name: "Search training" });
  await check("search", search, top(page).locator("label", { has: page.getByRole("combobox", { name: "Search training" }) }));

  await writePost(page, "Balestra");
  await top(page).getByRole("article").filter({ hasText: "Balestra" }).getByRole("button", { name: "Comments" }).click();
  await waitForScreen(page, "newsComment");
  const comment = top(page).getByRole("textbox", { name: "Comment" });
  await check("comment", comment, comment);
  await comment.fill("Nice");
  await top(page).getByRole("button", { name: "Send comment" }).click();
  await top(page).getByRole("button", { name: "Answer" }).click();
  const reply = page.getByRole("dialog", { name: "Answers" }).getByRole("textbox", { name: "Answer" });
  await check("reply", reply, reply);

  expect(shown).toEqual({ "new post": true, search: true, comment: true, reply: true });
});

describe("with reduced motion asked for", () => {
  test("a pushed screen comes in without its zoom, and the onboarding pages turn without sliding", async () => {
    const { page } = await signedIn("Kai", { reducedMotion: "reduce" });
    await open(page, "settings");
    // The entry animation stays on the page's element: what it lasts is what the user sees.
    expect(await top(page).evaluate((el) => getComputedStyle(el).animationDuration)).toBe("0.001s");

    const onboarding = await newPage({ reducedMotion: "reduce" });
    await onboarding.goto("/onboarding");
    await waitForScreen(onboarding, "onboarding");
    // Every frame's scroll position of the page view while NEXT, then the first page's dot, turn the page.
    const frames = (press: string) =>
      onboarding.evaluate(async (press) => {
        const view = document.querySelector<HTMLElement>("section[data-top] [aria-roledescription=carousel]")!;
        const control = [...document.querySelectorAll<HTMLElement>("section[data-top] button")].find((b) => (b.getAttribute("aria-label") ?? b.textContent) === press)!;
        const seen = new Set<number>([Math.round(view.scrollLeft)]);
        let sampling = true;
        const sample = () => {
          seen.add(Math.round(view.scrollLeft));
          if (sampling) requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
        control.click();
        await new Promise((resolve) => setTimeout(resolve, 700));
        sampling = false;
        return [...seen];
      }, press);
    expect(await frames("NEXT")).toEqual([0, 390]);
    expect(await frames("Page 1")).toEqual([390, 0]);
  });
});

test("the two password eyes of sign-up are named by their fields, and each shows its own field", async () => {
  const page = await newPage();
  await page.goto("/signUp");
  await waitForScreen(page, "signUp");
  const screen = top(page);
  await screen.getByRole("button", { name: "Show repeated password" }).click();
  expect(await screen.getByRole("button", { name: /^(Show|Hide) / }).evaluateAll((eyes) => eyes.map((e) => e.getAttribute("aria-label")))).toEqual([
    "Show password",
    "Hide repeated password",
  ]);
  const type = (name: string) => screen.getByRole("textbox", { name, exact: true }).getAttribute("type");
  expect([await type("Password*"), await type("Repeat password*")]).toEqual(["password", "text"]);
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
