/*
 * Takes users through lessons in a real browser and compares what the screen shows with what the
 * server's store holds. `signedInFencer` prepares an account and returns its page along with small
 * readers of the store; `openLesson` then walks from the Training tab to the lesson. Opening a
 * lesson is what counts it, and the count in turn drives the achievements and the diploma sheet.
 * The server is shared by the tests, but each one works with its own account. Store writes may lag
 * behind the screen, so many of them are checked through `eventually`.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { collection, doc, query, where } from "../../src/cloud/store";
import { startApp, type AppUnderTest } from "../support/browser";
import { createAccount, logIn, waitForScreen } from "./accounts_support";
import { storeOf } from "./signin_support";

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

let accounts = 0;

/** A signed-in user whose account setup is done (progress document, every achievement at level 1, not received). */
async function signedInFencer(progress: { total?: number } = {}) {
  const store = storeOf(app.server);
  const email = `lesson${++accounts}@example.com`;
  const uid = await createAccount(app.server.url, email);
  const { page } = await app.newPhone();
  await logIn(page, email);
  // Each achievement in the catalogue gets an entry of the user's own, not received and at level
  // 1, so a later `achievement_received: true` can only come from the app.
  for (const achievement of store.getDocs(collection("achievements"))) {
    await store.set(`users/${uid}/my_achievements/${achievement.id}`, {
      rl_achievements: doc(achievement.path),
      achievement_received: false,
      current_level: 1,
      achievementID: achievement.id,
    });
  }
  // The path is built from the uid, which keeps one user's progress apart from another's and lets
  // a test add documents beneath it.
  const progressPath = `progress/p-${uid}`;
  await store.set(progressPath, { rl_user: doc(`users/${uid}`), totalLessonsCompleted: progress.total ?? 0 });
  // These readers go to the store on each call and keep no copy, which is what lets `eventually`
  // call them again until a write has arrived.
  const mine = (id: string) => store.get(`users/${uid}/my_achievements/${id}`);
  const total = () => store.get(progressPath)?.totalLessonsCompleted;
  // The search goes by the `categoriesID` field, not by document id, so it works whatever id the
  // document was given.
  const categoryProgress = (id: string) => store.getDocs(query(collection(`${progressPath}/categoryProgress`), where("categoriesID", "==", id)));
  return { page, uid, progressPath, mine, total, categoryProgress, store };
}

const top = (page: Page) => page.locator("section[data-top]");

/** Opens a lesson the way a user does: the Training tab, a course (and a subcategory), then the lesson. */
async function openLesson(page: Page, course: string, lesson: string, subcategory?: string) {
  // Each tap waits for the screen it leads to, as `top` follows whichever screen is on top and
  // could otherwise search the previous one. The heading is awaited last, so the caller receives a
  // lesson that is already drawn.
  await top(page).getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Training" }).tap();
  await waitForScreen(page, "training");
  await top(page).getByRole("button", { name: course }).tap();
  if (subcategory) await top(page).getByRole("button", { name: subcategory }).tap();
  await waitForScreen(page, "videoTraining");
  await top(page).getByRole("button", { name: lesson }).tap();
  await waitForScreen(page, "trainingLesson");
  await top(page).locator("h1").waitFor();
  return top(page);
}

/**
 * Runs the check at once, and when it throws, again every 50 ms. After `timeoutMs` the check's own
 * error is thrown, so the failure shows the last mismatch and not a bare timeout.
 */
async function eventually(check: () => void, timeoutMs = 10_000) {
  const started = Date.now();
  for (;;) {
    try {
      return check();
    } catch (error) {
      if (Date.now() - started > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

test("a lesson shows its facts, attachments, audio and video; opening counts it; next lesson, then the end of the category", async () => {
  const fencer = await signedInFencer();
  const screen = await openLesson(fencer.page, "Introduction", "Welcome to fencing");

  await screen.getByRole("heading", { name: "Welcome to fencing" }).waitFor();
  for (const text of ["5 min", "None", "Introduction", "Lesson notes", "Welcome to fencing (audio)"]) {
    expect(await screen.getByText(text, { exact: true }).isVisible()).toBe(true);
  }
  // Opening alone brings the total to 1; START has not been pressed yet.
  await eventually(() => expect(fencer.total()).toBe(1));
  // The first lesson marks the achievement as received but leaves it at level 1, the level it was
  // set up with.
  await eventually(() => expect(fencer.mine("number_workouts")).toMatchObject({ achievement_received: true, current_level: 1 }));
  expect(fencer.categoryProgress("Introduction")).toHaveLength(1);

  await screen.getByRole("button", { name: "START" }).click();
  await screen.getByText("Training", { exact: true }).waitFor();
  const video = screen.locator("iframe[title='Lesson video']");
  expect(await video.getAttribute("src")).toMatch(/^https?:\/\//);
  await eventually(() => expect(fencer.store.get("lessons/intro-1")!.number_of_openings).toBeGreaterThanOrEqual(1));
  // Starting the video must not count the lesson a second time.
  expect(fencer.total()).toBe(1);

  // The review sheet stands between two lessons. Closing it without a rating still leads on to the
  // next lesson, which begins again with its START button.
  await screen.getByRole("button", { name: "NEXT TRAINING" }).click();
  const review = fencer.page.getByRole("dialog", { name: "Rate the workout" });
  await review.getByText("Rate the workout!").waitFor();
  await review.getByRole("button", { name: "Close" }).click();
  await screen.getByRole("heading", { name: "The en garde stance" }).waitFor();
  expect(await screen.getByRole("button", { name: "START" }).isVisible()).toBe(true);
  await eventually(() => expect(fencer.total()).toBe(2));
  // The second lesson joins the same category document: its list grows to two references.
  await eventually(() => expect(fencer.categoryProgress("Introduction")[0].data.rl_lessonsCompleted).toHaveLength(2));

  // intro-2 is the last of its category: the review sheet, then the screen closes; nothing more is counted.
  await screen.getByRole("button", { name: "START" }).click();
  await screen.getByRole("button", { name: "NEXT TRAINING" }).click();
  await review.getByRole("button", { name: "Close" }).click();
  // Only leaving the lesson screen is awaited, whichever screen comes up under it. The total is
  // read after that and must still be 2.
  await fencer.page.waitForFunction(() => document.querySelector("section[data-top]")?.getAttribute("data-screen") !== "trainingLesson");
  expect(fencer.total()).toBe(2);
});

test("a Mental lesson hides equipment and attachments; the tenth lesson and the first Mental one raise their achievements", async () => {
  // Starting from 9, the opened lesson is the tenth, so `number_workouts` goes to level 2, where a
  // first lesson leaves it at level 1.
  const fencer = await signedInFencer({ total: 9 });
  const screen = await openLesson(fencer.page, "Mental training", "Breathing before a bout");

  await screen.getByRole("heading", { name: "Breathing before a bout" }).waitFor();
  await eventually(() => expect(fencer.mine("Dzen_Master")).toMatchObject({ achievement_received: true, current_level: 1 }));
  expect(fencer.mine("number_workouts")).toMatchObject({ achievement_received: true, current_level: 2 });
  expect(fencer.total()).toBe(10);
  // The absence means something only because the heading was awaited first; on a lesson still
  // loading the list would be missing as well.
  expect(await screen.getByRole("list", { name: "Attachments" }).count()).toBe(0);
  expect(await screen.getByRole("img", { name: "Difficulty 1 of 5" }).isVisible()).toBe(true);
});

test("the bookmark saves and unsaves the lesson", async () => {
  const fencer = await signedInFencer();
  const screen = await openLesson(fencer.page, "Technique", "Advance and retreat", "Footwork");
  // A missing user document or a missing list reads as an empty array, so "never saved" and
  // "removed again" compare alike. References are reduced to their paths.
  const saved = () => (fencer.store.get(`users/${fencer.uid}`)?.rl_saved_lessons as { path: string }[] | undefined)?.map((r) => r.path) ?? [];

  await screen.getByRole("button", { name: "Save lesson" }).click();
  await eventually(() => expect(saved()).toEqual(["lessons/footwork-1"]));
  await screen.getByRole("button", { name: "Remove from saved" }).click();
  await eventually(() => expect(saved()).toEqual([]));
});

test("a finished Introduction opens the diploma sheet on the next count and grants its achievement", async () => {
  // The state is that of a user who has finished both Introduction lessons: a total of 2, and a
  // category document listing the same two lessons.
  const fencer = await signedInFencer({ total: 2 });
  await fencer.store.set(`${fencer.progressPath}/categoryProgress/intro`, {
    rl_caategories: doc("categories/Introduction"),
    totalCategoryLessonsCompleted: 2,
    rl_lessonsCompleted: [doc("lessons/intro-1"), doc("lessons/intro-2")],
    categoriesID: "Introduction",
  });
  // The lesson opened belongs to another course, which shows that the sheet comes with the next
  // count of any lesson and not with an Introduction lesson.
  await openLesson(fencer.page, "Technique", "Ten-minute warm-up", "Warm-up");

  const sheet = fencer.page.getByRole("dialog", { name: "Introduction completed" });
  await sheet.getByText("Please enter your email so we can contact with you").waitFor();
  await eventually(() => expect(fencer.mine("completing_Introduction")).toMatchObject({ achievement_received: true, current_level: 1 }));
  expect(fencer.store.get(`users/${fencer.uid}`)!.Introduction_completed).toBe(true);

  const send = sheet.getByRole("button", { name: "SEND" });
  expect(await send.isDisabled()).toBe(true);
  await sheet.getByPlaceholder("Email").fill("me@example.com");
  // Clicking the text takes the focus out of the email field before the button is looked at.
  await sheet.getByText("Please enter your email so we can contact with you").click();
  await eventually(async () => expect(await send.isDisabled()).toBe(false));
  await send.click();
  const thanks = fencer.page.getByRole("dialog", { name: "Diploma request" });
  await thanks.getByText("Thank you! We will contact you shortly to clarify all the details.").waitFor();
  await thanks.getByRole("button", { name: "Close" }).click();
  // Closing the thanks returns to the diploma sheet, which is still open and keeps the address
  // typed into it.
  expect(await sheet.getByPlaceholder("Email").inputValue()).toBe("me@example.com");
});

test("a shared workout review becomes the user's first post and grants First_post", async () => {
  const fencer = await signedInFencer();
  const screen = await openLesson(fencer.page, "Technique", "Distance game", "Education games");
  await screen.getByRole("button", { name: "START" }).click();
  await screen.getByRole("button", { name: "NEXT TRAINING" }).click();
  const review = fencer.page.getByRole("dialog", { name: "Rate the workout" });

  // The first try is made without any text: it has to bring up the message and leave the sheet
  // open for the second.
  await review.getByRole("button", { name: "SHARE WITH SUBSCRIBE" }).click();
  await review.getByText("Field is required").waitFor();
  await review.getByPlaceholder("Leave a review").fill("Good distance work");
  await review.getByRole("radio", { name: "4 stars" }).click();
  await review.getByRole("button", { name: "SHARE WITH SUBSCRIBE" }).click();
  await review.waitFor({ state: "detached" });

  await eventually(() => expect(fencer.mine("First_post")).toMatchObject({ achievement_received: true, current_level: 1 }));
  const posts = fencer.store.getDocs(query(collection("posts"), where("rl_who_created_post", "==", doc(`users/${fencer.uid}`))));
  expect(posts).toHaveLength(1);
  expect(posts[0].data).toMatchObject({ text: "Good distance work", images: [] });
  // The complete list of keys is compared, so the four stars chosen above must not turn up as a
  // field of the post.
  expect(Object.keys(posts[0].data).sort()).toEqual(["images", "rl_who_created_post", "text", "timestamp"]);
});
