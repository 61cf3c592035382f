/*
 * Drives the built app as a signed-in user through the training catalogue, its lesson lists,
 * bookmarks and lesson search, and through being blocked in mid-session. The tests share one
 * running server, but each creates its own account and opens its own phone, so saved lessons and
 * open screens do not carry over. Actions go through the page, and results are read from the top
 * screen, the URL, session storage or the server's store. The expected course names, lesson titles
 * and counts are not written by these tests, so they must agree with the data the started server
 * already holds.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { startApp, type AppUnderTest } from "../support/browser";
import { createAccount, logIn, waitForScreen } from "./accounts_support";
import { staffCommand, storeOf, waitForPath } from "./signin_support";

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => app?.close());

/**
 * Covered screens can stay in the DOM, as the section counts below show, so lookups go through the
 * top one to avoid matching a button underneath.
 */
const top = (page: Page) => page.locator("section[data-top]");
/**
 * Shared by onTraining and the last test to keep emails unique on the one server. In a full run in
 * order, the four onTraining calls use catalogue1 to catalogue4 and the blocked user is
 * catalogue5.
 */
let accounts = 0;

async function onTraining() {
  const email = `catalogue${++accounts}@example.com`;
  const uid = await createAccount(app.server.url, email);
  const { page } = await app.newPhone();
  await logIn(page, email);
  await top(page).getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Training" }).tap();
  await waitForScreen(page, "training");
  return { page, uid, email };
}

/**
 * A missing document or field gives an empty list, so an empty result proves a removal only after
 * the lesson has been seen in the list.
 */
const savedLessonsOf = (uid: string) =>
  ((storeOf(app.server).get(`users/${uid}`)?.rl_saved_lessons ?? []) as Array<{ path: string }>).map((ref) => ref.path);

describe("the catalogue", () => {
  test("lists the published courses; an expandable one unfolds its subcategories and opens a lesson list with tabs", async () => {
    const { page } = await onTraining();
    await top(page).getByRole("heading", { name: "Training" }).waitFor();
    // Reading all the texts does not wait for matches, hence the wait for the heading first. The
    // selector takes expandable courses by their aria-expanded attribute and the others by their
    // image.
    const names = await top(page).locator("button[aria-expanded], button:has(img)").allTextContents();
    expect(names.slice(0, 3)).toEqual(["Introduction", "Mental training", "Technique"]);
    // The first tap only unfolds the course; the subcategory button that appears is what opens the
    // lesson list.
    await top(page).getByRole("button", { name: "Technique" }).tap();
    await top(page).getByRole("button", { name: "Warm-up" }).tap();
    await waitForPath(page, "/videoTraining");
    expect(new URL(page.url()).searchParams.get("home")).toBe("training");
    await top(page).getByText("Training: 1").waitFor();
    await top(page).getByRole("button", { name: "Ten-minute warm-up" }).waitFor();
    expect(await top(page).getByRole("tab", { selected: true }).textContent()).toBe("Warm-up");
    await top(page).getByRole("tab", { name: "Footwork" }).tap();
    // The count going from 1 to 2 shows that the tab changed the list and not just the selected
    // label.
    await top(page).getByText("Training: 2").waitFor();
    await top(page).getByRole("button", { name: "The lunge" }).waitFor();

    await top(page).getByRole("button", { name: "The lunge" }).tap();
    await waitForPath(page, "/trainingLesson");
    expect(new URL(page.url()).searchParams.get("categoriesName")).toBe("Technique");
    // The chosen lesson is handed over through session storage, while the URL carries the category
    // name.
    expect(await page.evaluate(() => sessionStorage.getItem("zemvo.lessonRef"))).toBe("lessons/footwork-2");
  });

  test("an ordinary course opens the lesson list of its first subcategory; back returns to the catalogue", async () => {
    const { page } = await onTraining();
    await top(page).getByRole("button", { name: "Introduction" }).tap();
    await waitForPath(page, "/videoTraining");
    await top(page).getByRole("heading", { name: "Introduction" }).waitFor();
    await top(page).getByText("Training: 2").waitFor();
    // Counting does not wait, so this comes after the lesson total has appeared; earlier, zero
    // tabs could just mean an unfinished screen.
    expect(await top(page).getByRole("tablist").count()).toBe(0);
    await top(page).getByRole("button", { name: "Welcome to fencing" }).waitFor();
    await top(page).getByRole("button", { name: "Back" }).tap();
    await waitForScreen(page, "training");
    // A single section is left, so going back removed the lesson list instead of stacking another
    // catalogue on it.
    expect(await page.locator("section[data-key]").count()).toBe(1);
  });

  test("a bookmark saves the lesson to the user's document and a second tap takes it out", async () => {
    const { page, uid } = await onTraining();
    await top(page).getByRole("button", { name: "Introduction" }).tap();
    // Found by lesson path because the button's name flips between saving and removing; the card
    // stays the same through both taps.
    const card = top(page).locator("[data-lesson='lessons/intro-2']");
    await card.getByRole("button", { name: "Save lesson" }).tap();
    await card.getByRole("button", { name: "Remove from saved lessons" }).waitFor();
    // Read once without polling, so this relies on the store holding the change by the time the
    // button's name has flipped.
    expect(savedLessonsOf(uid)).toEqual(["lessons/intro-2"]);
    await card.getByRole("button", { name: "Remove from saved lessons" }).tap();
    await card.getByRole("button", { name: "Save lesson" }).waitFor();
    expect(savedLessonsOf(uid)).toEqual([]);
  });
});

describe("lesson search", () => {
  test("lists the published lessons, suggests titles while typing and shows the ranked results after a pause", async () => {
    const { page } = await onTraining();
    await top(page).getByRole("button", { name: "Search training" }).tap();
    await waitForScreen(page, "search_by_lessons");
    const field = top(page).getByRole("combobox", { name: "Search training" });
    await top(page).getByRole("button", { name: "Advance and retreat" }).waitFor();
    expect(await top(page).locator("[data-lesson]").count()).toBe(8);
    // Nothing has tapped the field: the screen is expected to focus it by itself.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Typed in two parts: "THE L" already narrows the suggestions to one title, and its capitals
    // show that matching ignores case. "UNGE" then completes the title for the ranked results.
    await field.pressSequentially("THE L");
    await expect.poll(() => top(page).getByRole("option").allTextContents()).toEqual(["The lunge"]);
    await field.pressSequentially("UNGE");
    await expect.poll(() => top(page).locator("[data-lesson] > button").first().getAttribute("aria-label"), { timeout: 5000 }).toBe("The lunge");
    // Other lessons may rank below the best match, so the check is only that fewer than the
    // initial 8 remain.
    expect(await top(page).locator("[data-lesson]").count()).toBeLessThan(8);
    await top(page).getByRole("button", { name: "Back" }).tap();
    await waitForScreen(page, "training");
    // Three sections, against one after leaving a lesson list: here the catalogue comes up on top
    // of the earlier screens instead of uncovering the first one.
    expect(await page.locator("section[data-key]").count()).toBe(3);
  });
});

test("a user blocked while signed in who opens the catalogue lands on the blocked screen", async () => {
  const email = `catalogue${++accounts}@example.com`;
  const uid = await createAccount(app.server.url, email);
  const { page } = await app.newPhone();
  // The catalogue decides from the user document as last received, so wait until the page has it.
  let blockedReceived = false;
  // Must be attached before the log-in, because the event fires only for sockets opened
  // afterwards.
  page.on("websocket", (socket) =>
    socket.on("framereceived", ({ payload }) => {
      // The payload may be text or a buffer, so it is turned into a string first. The user's path
      // and the flag must occur in the same frame, with the flag written without spaces.
      if (String(payload).includes(`users/${uid}`) && String(payload).includes('"user_is_blocked":true')) blockedReceived = true;
    }),
  );
  await logIn(page, email);
  await staffCommand(app.server, "block", email, "--reason", "Spam");
  await expect.poll(() => storeOf(app.server).get(`users/${uid}`)?.user_is_blocked).toBe(true);
  // The store having the flag does not mean the page has it; tapping before the frame arrives
  // would let the catalogue open on the old document.
  await expect.poll(() => blockedReceived, { timeout: 10_000 }).toBe(true);
  await top(page).getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Training" }).tap();
  await waitForPath(page, "/uSERBlocked");
  await page.getByText("Spam", { exact: true }).waitFor();
  // No other screen is left beneath the blocked one.
  expect(await page.locator("section[data-key]").count()).toBe(1);
});
