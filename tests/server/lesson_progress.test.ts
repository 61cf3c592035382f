/*
 * Runs the lesson counting code as one signed-in user and checks the documents it leaves behind.
 * Before a test the user record, the achievements and the progress document are set up anew; the
 * test may then seed a total, counts lessons through lessonCountQueue and reads the outcome
 * through backend.admin. The backend, the uid and the progress path are shared by the whole file,
 * so the tests have to run one after another.
 */
import { afterAll, beforeAll, beforeEach, expect, test, vi } from "vitest";
import { addDoc, collection, doc, setDoc } from "../../src/cloud/store";
import { setCurrentAuthUser, setCurrentUserRecord } from "../../src/auth/firebase_auth/current_user";
import { PlainAuthUser } from "../../src/auth/base_auth_user_provider";
import { UsersRecord } from "../../src/backend/backend";
import { addAllAchievementsToUser } from "../../src/custom_code/actions/add_all_achievements_to_user";
import { AchievementNotFound, grantAchievement } from "../../src/training/progress/grant_achievement";
import { loadLessonRecords } from "../../src/training/progress/load_lesson_records";
import { countLesson } from "../../src/training/progress/lesson_stats";
import { lessonCountQueue } from "../../src/training/progress/serial_queue";
import { startBackend, type Backend } from "./backend_harness";

let backend: Backend;
let uid: string;
/**
 * Replaced before each test, so the helpers below read it when they are called; a path kept from
 * an earlier test would point at a deleted document.
 */
let progressPath: string;
const showIntroductionCompleted = vi.fn();

const userRef = () => doc(`users/${uid}`);
const mine = (id: string) => backend.admin.get(`users/${uid}/my_achievements/${id}`);
const progressDocs = (sub: "categoryProgress" | "subcategoryProgress") => backend.admin.getDocs(collection(`${progressPath}/${sub}`));
/**
 * Builds the record from plain data without storing anything. It sets what the app takes as the
 * current user's record, separately from the stored user document.
 */
const userRecord = (data: Record<string, unknown>) => setCurrentUserRecord(UsersRecord.getDocumentFromData(data, userRef()));

/** One lesson load and count, as the lesson screen runs it. */
const count = (lessonId: string) =>
  lessonCountQueue.run(async () => countLesson({ showIntroductionCompleted }, await loadLessonRecords(doc(`lessons/${lessonId}`))));

beforeAll(async () => {
  backend = await startBackend("counter@example.com");
  uid = backend.accounts.currentUser()!.uid;
  setCurrentAuthUser(new PlainAuthUser({ uid }));
});
afterAll(async () => {
  // The current user lives outside this file, so it is cleared here even when the backend failed
  // to start.
  setCurrentAuthUser(null);
  await backend?.stop();
});

beforeEach(async () => {
  // A fresh account setup per test: new progress document, every achievement back to level 1.
  await setDoc(userRef(), { email: "counter@example.com", uid });
  // This record carries no Introduction_completed, so every test starts as a user who has not
  // finished the Introduction.
  userRecord({ email: "counter@example.com" });
  await addAllAchievementsToUser(userRef());
  // Old progress documents go before the new one is added, so the user owns exactly one. Deleting
  // a document does not delete its subcollections, but the new document has a new id, and
  // progressDocs looks below that path alone.
  for (const old of backend.admin.getDocs(collection("progress"))) await backend.admin.delete(old.path);
  progressPath = (await addDoc(collection("progress"), { rl_user: userRef(), totalLessonsCompleted: 0 })).path;
  // The mock is created once for the file; without this, calls from an earlier test would be
  // counted in the next.
  showIntroductionCompleted.mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

test("a first lesson creates both progress documents and reaches level 1 of its achievements", async () => {
  await count("footwork-1");

  expect(backend.admin.get(progressPath)!.totalLessonsCompleted).toBe(1);
  const [category] = progressDocs("categoryProgress");
  expect(category.data).toMatchObject({ totalCategoryLessonsCompleted: 1, categoriesID: "Technique" });
  expect((category.data.rl_lessonsCompleted as { path: string }[]).map((r) => r.path)).toEqual(["lessons/footwork-1"]);
  const [subcategory] = progressDocs("subcategoryProgress");
  expect(subcategory.data).toMatchObject({ totalSubcategoryLessonsCompleted: 1, sub_categoriesID: "Footwork" });
  expect(mine("number_workouts")).toMatchObject({ achievement_received: true, current_level: 1 });
  expect(mine("Musketter_Master")).toMatchObject({ achievement_received: true, current_level: 1 });
  // One Footwork lesson must leave the achievements of other trainings as the setup made them:
  // level 1 but not received. Level 1 alone therefore does not say that an achievement was
  // granted.
  for (const untouched of ["Dzen_Master", "Hot_Master", "Brainstorm_Master", "completing_Introduction"]) {
    expect(mine(untouched)).toMatchObject({ achievement_received: false, current_level: 1 });
  }
});

test("the same lesson again grows every total and lists the lesson once", async () => {
  await count("mental-1");
  await count("mental-1");

  expect(backend.admin.get(progressPath)!.totalLessonsCompleted).toBe(2);
  const [category] = progressDocs("categoryProgress");
  expect(category.data.totalCategoryLessonsCompleted).toBe(2);
  expect((category.data.rl_lessonsCompleted as unknown[]).length).toBe(1);
  expect(mine("Dzen_Master")).toMatchObject({ achievement_received: true, current_level: 1 });
});

test("overlapping counts of a new category create one progress document, not two", async () => {
  // The two lessons share a category but not a subcategory. If both loaded their records before
  // either wrote, both would find no category document and create one. Load and count are one
  // queued task, so the second load is expected to find the first one's document.
  await Promise.all([count("warmup-1"), count("games-1")]);

  expect(progressDocs("categoryProgress")).toHaveLength(1);
  expect(progressDocs("categoryProgress")[0].data.totalCategoryLessonsCompleted).toBe(2);
  expect(progressDocs("subcategoryProgress")).toHaveLength(2);
  expect(backend.admin.get(progressPath)!.totalLessonsCompleted).toBe(2);
});

// The first number is the total before the lesson, which adds one. So 9 becomes 10 and gives level
// 2, 24 becomes 25 and gives level 3, 99 becomes 100 and gives level 5; 10 becomes 11, which is
// past a threshold and on none, so nothing is granted.
test.each([
  [9, 2],
  [10, null],
  [24, 3],
  [99, 5],
])("a total of %i before the lesson gives number_workouts level %s", async (before, level) => {
  await backend.admin.update(progressPath, { totalLessonsCompleted: before });
  await count("games-1");
  expect(mine("number_workouts")).toMatchObject(level === null ? { achievement_received: false } : { achievement_received: true, current_level: level });
});

/** A category or subcategory progress document as earlier runs left it, `before` lessons counted. */
async function seedProgress(kind: "Mental" | "Education_games" | "WarmUp" | "Footwork", before: number) {
  if (kind === "Mental") {
    // The seeded list already holds mental-1, the lesson the threshold cases count, so those cases
    // also show that a repeated lesson still moves the total.
    await backend.admin.set(`${progressPath}/categoryProgress/seeded`, {
      rl_caategories: doc("categories/Mental"),
      totalCategoryLessonsCompleted: before,
      rl_lessonsCompleted: [doc("lessons/mental-1")],
      categoriesID: "Mental",
    });
  } else {
    // Any kind other than Mental is seeded as a subcategory of Technique. Its lesson list is
    // empty, so the lesson counted next is a new one.
    await backend.admin.set(`${progressPath}/subcategoryProgress/seeded`, {
      rl_subcategory: doc(`categories/Technique/subcategories/${kind}`),
      totalSubcategoryLessonsCompleted: before,
      rl_lessonsCompleted: [],
      sub_categoriesID: kind,
    });
  }
}

/**
 * A row names the achievement, the progress document whose total decides it, and a lesson that
 * raises that total. Dzen_Master follows a category total, the other three follow subcategory
 * totals.
 */
const trainingAchievements = [
  ["Dzen_Master", "Mental", "mental-1"],
  ["Brainstorm_Master", "Education_games", "games-1"],
  ["Hot_Master", "WarmUp", "warmup-1"],
  ["Musketter_Master", "Footwork", "footwork-1"],
] as const;

/**
 * Totals before the lesson, with the level expected after it. Reaching 10, 25, 50 or 100 grants
 * levels 2 to 5; starting from 10, 50 or 100 ends at 11, 51 or 101 and must grant nothing. Level
 * 1, at a total of 1, is covered by the first-lesson test.
 */
const thresholds = [
  [9, 2],
  [10, null],
  [24, 3],
  [49, 4],
  [50, null],
  [99, 5],
  [100, null],
] as const;

// Crosses the four achievements with the seven totals into 28 cases; the inner const assertion
// keeps the rows typed as tuples.
test.each(trainingAchievements.flatMap(([achievement, source, lesson]) => thresholds.map(([before, level]) => [achievement, source, lesson, before, level] as const)))(
  "%s from %s: lesson %s on a total of %i gives level %s",
  async (achievement, source, lesson, before, level) => {
    await seedProgress(source, before);
    await count(lesson);
    expect(mine(achievement)).toMatchObject(level === null ? { achievement_received: false, current_level: 1 } : { achievement_received: true, current_level: level });
  },
);

test("a total sitting on a threshold is granted again by a lesson of another category", async () => {
  // Neither seeded total is changed by the games lesson, yet 10 and 25 sit exactly on thresholds
  // and are granted levels 2 and 3. A count looks at the stored totals of all the trainings, not
  // just the one it raised. The games total itself goes from 0 to 1.
  await seedProgress("Mental", 10);
  await seedProgress("Footwork", 25);
  await count("games-1");
  expect(mine("Dzen_Master")).toMatchObject({ achievement_received: true, current_level: 2 });
  expect(mine("Musketter_Master")).toMatchObject({ achievement_received: true, current_level: 3 });
  expect(mine("Brainstorm_Master")).toMatchObject({ achievement_received: true, current_level: 1 });
});

test("a missing my_achievements document stops the run only when its grant is due", async () => {
  await backend.admin.delete(`users/${uid}/my_achievements/Dzen_Master`);
  await count("games-1");
  expect(mine("Brainstorm_Master")).toMatchObject({ achievement_received: true, current_level: 1 });

  // With no Mental progress the missing document did no harm above. A total of 10 makes that grant
  // due, so the run now fails there, before it reaches the Musketter_Master grant that footwork-1
  // would have earned.
  await seedProgress("Mental", 10);
  await expect(count("footwork-1")).rejects.toThrow(/Dzen_Master/);
  expect(mine("Musketter_Master")!.achievement_received).toBe(false);
});

test("the Introduction completes on the lesson after its last one, once", async () => {
  await count("intro-1");
  await count("intro-2");
  // Both Introduction lessons are counted by now and nothing has happened yet; the next lesson,
  // here one of another category, sets off the completion.
  expect(showIntroductionCompleted).not.toHaveBeenCalled();
  expect(mine("completing_Introduction")!.achievement_received).toBe(false);

  await count("mental-1");
  expect(showIntroductionCompleted).toHaveBeenCalledTimes(1);
  expect(backend.admin.get(`users/${uid}`)!.Introduction_completed).toBe(true);
  expect(mine("completing_Introduction")).toMatchObject({ achievement_received: true, current_level: 1 });

  // Puts the flag into the current user record by hand, so the next count sees a user who has
  // already completed the Introduction and must not call the callback again.
  userRecord({ Introduction_completed: true });
  await count("mental-2");
  expect(showIntroductionCompleted).toHaveBeenCalledTimes(1);
});

test("without a progress document nothing is written", async () => {
  await backend.admin.delete(progressPath);
  await expect(count("footwork-1")).rejects.toThrow(/progress/);
  // A missing progress document is not created on the way; the run fails before any achievement is
  // touched.
  expect(backend.admin.getDocs(collection("progress"))).toHaveLength(0);
  expect(mine("number_workouts")!.achievement_received).toBe(false);
});

test("a due grant whose achievement document is missing stops the run there", async () => {
  await backend.admin.delete(`users/${uid}/my_achievements/number_workouts`);
  await expect(count("footwork-1")).rejects.toThrow(/number_workouts/);
  // The total is written before the grants and is not rolled back when one fails: the lesson stays
  // counted as 1, while the grants after number_workouts are not made.
  expect(backend.admin.get(progressPath)!.totalLessonsCompleted).toBe(1);
  expect(mine("Musketter_Master")!.achievement_received).toBe(false);
});

test("grantAchievement by index finds the definition and writes only the two keys; a missing one fails", async () => {
  const granted = await grantAchievement({ index: "First_post" }, 1);
  expect(granted.achievement?.reference.path).toBe("achievements/First_post");
  expect(mine("First_post")).toEqual(expect.objectContaining({ achievement_received: true, current_level: 1, achievementID: "First_post" }));
  // These are the keys the setup gave the document, so the grant has changed values and added no
  // key.
  expect(Object.keys(mine("First_post")!).sort()).toEqual(["achievementID", "achievement_received", "current_level", "rl_achievements"]);

  await expect(grantAchievement({ index: "No_such" }, 1)).rejects.toBeInstanceOf(AchievementNotFound);
  await backend.admin.delete(`users/${uid}/my_achievements/First_comment`);
  await expect(grantAchievement({ index: "First_comment" }, 1)).rejects.toBeInstanceOf(AchievementNotFound);
  // A failed grant must not bring back the user's missing achievement document.
  expect(mine("First_comment")).toBeNull();
});
