// The own profile in the built app: header, counts, the three tabs, all achievements and the cover photo.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { Timestamp, collection, doc, query, where } from "../../src/cloud/store";
import { startApp, type AppUnderTest } from "../support/browser";
import { createAccount, logIn, topScreen, waitForScreen } from "./accounts_support";
import { goNamed, storeOf } from "./signin_support";

/**
 * One app and one store serve all the tests here, and nothing is cleared between them. That is why
 * each test signs up its own email address and writes its own document ids.
 */
let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
// If startApp failed, app is still unset, and the optional call keeps the teardown from adding a
// second error to the first.
afterAll(async () => app?.close());

const ref = (path: string) => doc(path);
/**
 * A locator is looked up again at each use, so a stored one follows whichever section carries the
 * attribute at that moment, not the section that had it when the locator was made.
 */
const top = (page: Page) => page.locator("section[data-top]");

/** What the account setup of a sign-up writes: one achievement document each, not received, and the progress. */
async function accountSetup(uid: string) {
  const store = storeOf(app.server);
  const me = ref(`users/${uid}`);
  // Each copy takes the id of its achievement, so a test can later address it by path, as in
  // my_achievements/Hot_Master.
  for (const achievement of store.getDocs(collection("achievements"))) {
    await store.set(`users/${uid}/my_achievements/${achievement.id}`, {
      rl_achievements: ref(achievement.path),
      achievement_received: false,
      current_level: 1,
      achievementID: achievement.id,
    });
  }
  // The document's own id plays no part in lookups here: progressOf finds it through rl_user, so
  // that reference must point at the user's document.
  await store.set(`progress/of-${uid}`, { rl_user: me, totalLessonsCompleted: 0 });
}

/** A signed-in user with a finished account setup, on the profile tab. */
async function userOnProfile(email: string, prepare: (uid: string) => Promise<void> = async () => {}) {
  // The order matters. The setup runs first because prepare may update the documents it wrote, and
  // prepare ends before the profile opens, so the screen starts from data that is already in
  // place.
  const uid = await createAccount(app.server.url, email);
  const { page } = await app.newPhone();
  await logIn(page, email);
  await accountSetup(uid);
  await prepare(uid);
  await goNamed(page, "profil");
  await waitForScreen(page, "profil");
  return { uid, page };
}

/**
 * Takes the first progress document that refers to the user. Without a finished accountSetup the
 * query is empty and this returns undefined, so callers that read its path must run after the
 * setup.
 */
function progressOf(uid: string) {
  const [progress] = storeOf(app.server).getDocs(query(collection("progress"), where("rl_user", "==", ref(`users/${uid}`))));
  return progress;
}

test("a new user: own data in the header, and the three empty tabs", async () => {
  const { page } = await userOnProfile("nina@example.com", async (uid) => {
    await storeOf(app.server).update(`users/${uid}`, { display_name: "Nina Foil", bio: "" });
  });
  const screen = top(page);
  await screen.getByText("Nina Foil").waitFor();
  await screen.getByText("Add profile description").waitFor();
  await screen.getByText("0 FOLLOWING").waitFor();
  await screen.getByText("0 FOLLOWERS").waitFor();
  await screen.getByText("Your posts will be displayed here.").waitFor();
  await screen.getByRole("tab", { name: "Trainings" }).click();
  await screen.getByText("Your progress and achievements will be displayed here.").waitFor();
  // The setup did write achievement documents, but none is received and no lesson is completed, so
  // the section has to stay away. The count is polled because count() reads the page at once,
  // without waiting.
  await expect.poll(() => screen.getByText("My achievements").count()).toBe(0);
  await screen.getByRole("tab", { name: "Favorites" }).click();
  await screen.getByText("You don’t have any favorite workouts yet.").waitFor();
});

test("the own posts, newest first, as post cards; another user's post is not among them", async () => {
  const store = storeOf(app.server);
  const { page } = await userOnProfile("ria@example.com", async (uid) => {
    const me = ref(`users/${uid}`);
    // The older post is written first, so showing the posts in the order they were written would
    // fail the check below.
    await store.set("posts/older", { rl_who_created_post: me, text: "My first bout", timestamp: Timestamp.fromMillis(Date.UTC(2026, 0, 1)), number_of_likes: 0, number_of_comments: 0 });
    await store.set("posts/newer", { rl_who_created_post: me, text: "Lunges all day", timestamp: Timestamp.fromMillis(Date.UTC(2026, 1, 1)), number_of_likes: 2, number_of_comments: 1 });
    // This post has the latest timestamp of the three. If the screen did not select by author, it
    // would come out on top.
    await store.set("posts/theirs", { rl_who_created_post: ref("users/someone"), text: "Not mine", timestamp: Timestamp.fromMillis(Date.UTC(2026, 2, 1)) });
  });
  const screen = top(page);
  await screen.getByText("Lunges all day").waitFor();
  await screen.getByText("My first bout").waitFor();
  // allTextContents() does not wait, so both posts are awaited above. It returns texts in page
  // order, which makes the comparison below a check of the sorting too.
  const texts = await screen.getByText(/^(Lunges all day|My first bout)$/).allTextContents();
  expect(texts).toEqual(["Lunges all day", "My first bout"]);
  // A count of zero means something only now that the own posts have loaded; asked earlier, it
  // would pass on an empty screen.
  expect(await screen.getByText("Not mine").count()).toBe(0);
});

test("a blocked user is sent to the blocked-user screen", async () => {
  const uid = await createAccount(app.server.url, "sol@example.com");
  const { page } = await app.newPhone();
  await logIn(page, "sol@example.com");
  await storeOf(app.server).update(`users/${uid}`, { user_is_blocked: true, reason_for_blocking: "Spam" });
  // The check reads the user document as last received, which arrives a moment after the change.
  await expect
    .poll(
      async () => {
        // The navigation is part of the polled step. A visit checked against the old user document
        // would stay on the profile, so each attempt goes there anew before the top screen is
        // read.
        await goNamed(page, "profil");
        return topScreen(page);
      },
      { timeout: 10_000 },
    )
    .toBe("USER_blocked");
});

test("counts, achievements and progress come from the store; taps open all achievements and the lesson list", async () => {
  const store = storeOf(app.server);
  const { page, uid } = await userOnProfile("omar@example.com", async (uid) => {
    const me = ref(`users/${uid}`);
    await store.update(`users/${uid}`, {
      display_name: "Omar Epee",
      bio: "x".repeat(80),
      country: "France",
      rl_users_I_subscribed: [ref("users/someone")],
    });
    // Nobody writes a follower count: the header's 1 FOLLOWERS comes from this other user's list
    // naming the test user, while 1 FOLLOWING comes from the one entry in the user's own list.
    await store.set("users/fan", { display_name: "Fan", rl_users_I_subscribed: [me] });
    // The received achievements get levels 3, 1 and 2, so the texts checked below prove that each
    // level is read from the user's own document.
    await store.update(`users/${uid}/my_achievements/Hot_Master`, { achievement_received: true, current_level: 3 });
    await store.update(`users/${uid}/my_achievements/Dzen_Master`, { achievement_received: true, current_level: 1 });
    // A third received one: the tab shows only the first two that the store returns.
    await store.update(`users/${uid}/my_achievements/Musketter_Master`, { achievement_received: true, current_level: 2 });
    // Safe to read path here, since prepare runs after accountSetup has written the progress
    // document.
    const progress = progressOf(uid);
    await store.update(progress.path, { totalLessonsCompleted: 3 });
    await store.set(`${progress.path}/categoryProgress/c1`, {
      rl_caategories: ref("categories/Technique"),
      rl_lessonsCompleted: [ref("lessons/warmup-1"), ref("lessons/footwork-1"), ref("lessons/footwork-2")],
    });
  });
  const screen = top(page);
  // The bio is 80 characters long, and the header shows 75 of them followed by an ellipsis.
  await screen.getByText(`${"x".repeat(75)}…`).waitFor();
  await screen.getByText("France").waitFor();
  await screen.getByText("1 FOLLOWING").waitFor();
  await screen.getByText("1 FOLLOWERS").waitFor();

  await screen.getByRole("tab", { name: "Trainings" }).click();
  await screen.getByText("See all").waitFor();
  const shown = screen.locator("[data-received]");
  // Three achievements are received, yet the tab shows two. Waiting for that count first gives the
  // absence check on the third its meaning.
  await expect.poll(() => shown.count()).toBe(2);
  await screen.getByText("Hot Master 3").waitFor();
  await screen.getByText("Dzen Master 1").waitFor();
  // The shown title is spelled differently from the document id used above, so the text has to be
  // matched by the title and the store path by the id.
  expect(await screen.getByText("Musketeer Master 2").count()).toBe(0);
  await screen.getByText("Technique").waitFor();
  // The 3 agrees with both the three completed lesson references and totalLessonsCompleted. The 4
  // is not written by this test.
  await screen.getByText("3/4 watched").waitFor();

  await screen.getByText("See all").click();
  await waitForScreen(page, "allAchievements");
  const cells = top(page).locator("[data-received]");
  await expect.poll(() => cells.count()).toBe(9);
  // Nine cells less the three received ones leaves six.
  await expect.poll(() => top(page).locator('[data-received="false"]').count()).toBe(6);
  await top(page).getByText("Hot Master 3").waitFor();
  await top(page).getByText("Musketeer Master 2").waitFor();
  // This one was never updated, so its level 1 is the value accountSetup gave it. The full list
  // shows achievements that are not received as well.
  await top(page).getByText("First post 1").waitFor();
  await top(page).getByRole("button", { name: "Back" }).click();
  await waitForScreen(page, "profil");

  await top(page).getByText("3/4 watched").click();
  await waitForScreen(page, "videoTraining");
  const url = new URL(page.url());
  // The lesson list gets its context through the address: where it was opened from, the category,
  // and the subcategories.
  expect(url.searchParams.get("home")).toBe("profile");
  expect(url.searchParams.get("categories")).toContain("Technique");
  expect(url.searchParams.get("subcategories")).toContain("Education_games");
  expect(uid).not.toBe("");
});

test("a saved lesson opens the lesson screen on that lesson", async () => {
  const { page } = await userOnProfile("pia@example.com", async (uid) => {
    await storeOf(app.server).update(`users/${uid}`, { rl_saved_lessons: [ref("lessons/mental-2"), ref("lessons/intro-1")] });
  });
  const screen = top(page);
  await screen.getByRole("tab", { name: "Favorites" }).click();
  await screen.getByText("Focus under pressure", { exact: true }).waitFor();
  await screen.getByText("Welcome to fencing", { exact: true }).waitFor();
  await screen.getByRole("button", { name: "Focus under pressure" }).click();
  await waitForScreen(page, "trainingLesson");
  expect(new URL(page.url()).searchParams.get("categoriesName")).toBe("Mental");
  // The address carries only the category's name; which lesson to show travels in session storage
  // as a document path. With two lessons saved, the path also proves that the tapped one was
  // opened.
  expect(await page.evaluate(() => sessionStorage.getItem("zemvo.lessonRef"))).toBe("lessons/mental-2");
});

/** A small picture made in the page, as a file for the picker. */
async function picture(page: Page) {
  // The page's canvas encodes a real JPEG, so no picture file is needed on disk. The result leaves
  // the page as base64 text, because evaluate can return only serializable values and a Blob is
  // not one.
  const encoded = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 40;
    canvas.height = 20;
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#1d4ed8";
    context.fillRect(0, 0, 40, 20);
    const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), "image/jpeg", 0.9));
    let text = "";
    // Each byte becomes one character with a code from 0 to 255, the only range btoa accepts.
    new Uint8Array(await blob.arrayBuffer()).forEach((b) => (text += String.fromCharCode(b)));
    return btoa(text);
  });
  return { name: "cover.jpg", mimeType: "image/jpeg", buffer: Buffer.from(encoded, "base64") };
}

test("the cover photo: cancelling writes nothing; a picked photo is uploaded, stored, then Success!", async () => {
  const { page, uid } = await userOnProfile("quin@example.com");
  const screen = top(page);
  const coverOf = () => storeOf(app.server).get(`users/${uid}`)?.cover_photo;

  await screen.getByRole("button", { name: "Change cover photo" }).click();
  const sheet = page.getByRole("heading", { name: "Choose Source" }).last();
  await sheet.waitFor();
  await page.keyboard.press("Escape");
  // The sheet must be gone before the second opening, or the click below could meet the one still
  // closing.
  await sheet.waitFor({ state: "detached" });
  expect(coverOf()).toBeUndefined();

  await screen.getByRole("button", { name: "Change cover photo" }).click();
  // The wait starts before the click that opens the picker and is awaited only afterwards.
  // Awaiting it here would block the click that it depends on.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Gallery" }).click();
  await (await chooser).setFiles([await picture(page)]);
  await page.getByText("Success!", { exact: true }).waitFor();
  // Read only after Success! has appeared, which the app shows once the new address is stored.
  const stored = coverOf();
  // The local server's address is a path from the root, so that it works at any port or host.
  expect(stored).toMatch(/^\/files\/[0-9a-f]{32}\.(png|jpg)$/);
  // Compares the src attribute as written, since the src property would give a full address and
  // never equal the stored path. It is polled because the header may redraw a moment after the
  // message.
  await expect.poll(() => screen.locator("img").evaluateAll((imgs, src) => imgs.some((i) => i.getAttribute("src") === src), stored)).toBe(true);
});
