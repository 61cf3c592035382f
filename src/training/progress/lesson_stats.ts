/*
 * Writes one lesson into the user's progress and turns the new totals into achievement levels. The
 * records handed in were read before the first write here, so a total taken from them needs one
 * added. The two exported achievement functions instead query progress again and use the total as
 * stored, which is why they run after the category and subcategory writes. Levels depend on a
 * total hitting a threshold exactly, and a required record that is absent throws and stops the
 * steps that follow.
 */
import { arrayUnion, increment, limit, query, setDoc, updateDoc, where, type DocumentReference } from "../../cloud/store";
import { currentUserRecord, currentUserReference } from "../../auth/firebase_auth/auth_util";
import {
  CategoryProgressRecord,
  SubcategoryProgressRecord,
  createCategoryProgressRecordData,
  createProgressRecordData,
  createSubcategoryProgressRecordData,
  createUsersRecordData,
  queryCategoryProgressRecordOnce,
  querySubcategoryProgressRecordOnce,
} from "../../backend/backend";
import { findMyAchievement, grantAchievement } from "./grant_achievement";
import { introductionComplete } from "./introduction_rule";
import { levelAtTotal } from "./levels";
import type { LessonRecords } from "./lesson_records";

/** What the counting needs of the screen it runs on. */
export interface LessonStatsContext {
  /** Opens the introduction-completed sheet; not awaited. */
  showIntroductionCompleted: () => void;
}

/** The subcategory achievements, in the order they are decided. */
export const SUBCATEGORY_ACHIEVEMENTS = [
  ["Brainstorm_Master", "Education_games"],
  ["Hot_Master", "WarmUp"],
  ["Musketter_Master", "Footwork"],
] as const;

/**
 * Rejects only null and undefined, so 0 or an empty text would pass. Callers place it inside the
 * arguments of a write or grant, so it throws before that call is made but after the earlier ones.
 */
function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`Lesson not counted: no ${what}`);
  return value;
}

/**
 * Counts a lesson once in the user's progress and grants the training achievements it earns. Every
 * decision is made from the records read just before; each write waits for the one before, and the
 * first failure ends the run (writes already made stay).
 */
export async function countLesson(context: LessonStatsContext, records: LessonRecords): Promise<void> {
  // Both checks stand ahead of the first write, so a missing progress document or lesson leaves
  // everything unchanged.
  const progress = required(records.progress, "progress document");
  const lesson = required(records.lesson, "lesson");
  const lessonRef = lesson.reference;

  // The increment is applied to the stored total. The progress object in memory keeps the old
  // number, and the workouts level below counts on that.
  await updateDoc(progress.reference, createProgressRecordData({ totalLessonsCompleted: increment(1) }));

  // Without a record for this category the document is created under the progress document, with a
  // total of 1 and this lesson as its only entry.
  if (!records.categoryProgress) {
    await setDoc(CategoryProgressRecord.createDoc(progress.reference), {
      ...createCategoryProgressRecordData({
        rlCaategories: lesson.rlCategory,
        totalCategoryLessonsCompleted: 1,
        categoriesID: lesson.rlCategory?.id,
      }),
      rl_lessonsCompleted: [lessonRef],
    });
  } else {
    // The total rises on each count, but the list grows only for a lesson it does not hold yet.
    // Repeating a listed lesson can take the total from 4 to 5 while the list stays at 3.
    await updateDoc(records.categoryProgress.reference, withLesson(createCategoryProgressRecordData({ totalCategoryLessonsCompleted: increment(1) }), records.categoryProgress.rlLessonsCompleted, lessonRef));
  }

  // The introduction records predate this count. With five introduction lessons, the count of the
  // fifth still sees four listed, and the check passes at the next count, whichever lesson that is
  // for.
  if (currentUserRecord()?.introductionCompleted !== true) {
    if (introductionComplete(records.introductionCategory, records.introductionProgress)) {
      // Once the user record carries this flag, the outer condition skips the block, so later
      // counts neither open the sheet nor grant again.
      await updateDoc(required(currentUserReference(), "signed-in user"), createUsersRecordData({ introductionCompleted: true }));
      context.showIntroductionCompleted();
      await grantAchievement({ record: required(records.introductionAchievement, "completing_Introduction achievement") }, 1);
    }
  }

  // Same create-or-update choice as for the category, decided separately: a known category can
  // still meet a subcategory for the first time.
  if (!records.subcategoryProgress) {
    await setDoc(SubcategoryProgressRecord.createDoc(progress.reference), {
      ...createSubcategoryProgressRecordData({
        rlSubcategory: lesson.rlSubcategory,
        totalSubcategoryLessonsCompleted: 1,
        subCategoriesID: lesson.rlSubcategory?.id,
      }),
      rl_lessonsCompleted: [lessonRef],
    });
  } else {
    await updateDoc(
      records.subcategoryProgress.reference,
      withLesson(createSubcategoryProgressRecordData({ totalSubcategoryLessonsCompleted: increment(1) }), records.subcategoryProgress.rlLessonsCompleted, lessonRef),
    );
  }

  // The total was read before the increment, so one is added: 9 read becomes 10, which is level 2,
  // while 10 read becomes 11, which is no level.
  const workoutsLevel = levelAtTotal(progress.totalLessonsCompleted + 1);
  if (workoutsLevel !== undefined) {
    await grantAchievement({ record: required(records.numberWorkouts, "number_workouts achievement") }, workoutsLevel);
  }

  // These calls query the documents written above, so moving them earlier would make them judge
  // the old totals.
  await categoriesAchievements(progress.reference);
  for (const [achievementID, subcategoryID] of SUBCATEGORY_ACHIEVEMENTS) {
    await subCategoriesAchievemnts(achievementID, progress.reference, subcategoryID);
  }
}

/**
 * References are compared by path because two objects can point to the same document without being
 * the same object. A lesson already listed gets the plain update back.
 */
function withLesson(update: Record<string, unknown>, counted: readonly DocumentReference[], lessonRef: DocumentReference): Record<string, unknown> {
  return counted.some((ref) => ref.path === lessonRef.path) ? update : { ...update, rl_lessonsCompleted: arrayUnion(lessonRef) };
}

/** "Dzen_Master" from the "Mental" category progress as it is now. */
export async function categoriesAchievements(progressReference: DocumentReference): Promise<void> {
  const [mental] = await queryCategoryProgressRecordOnce({
    parent: progressReference,
    queryBuilder: (base) => query(base, where("categoriesID", "==", "Mental"), limit(1)),
  });
  // The achievement is looked up whatever the total is, but its absence only throws when a level
  // was reached, because the check sits inside the grant.
  const myAchievement = await findMyAchievement("Dzen_Master");
  const level = mental ? levelAtTotal(mental.totalCategoryLessonsCompleted) : undefined;
  if (level !== undefined) await grantAchievement({ record: required(myAchievement, "Dzen_Master achievement") }, level);
}

/** One subcategory achievement from its subcategory progress as it is now. */
export async function subCategoriesAchievemnts(achievementID: string, progressReference: DocumentReference, subcategoryID: string): Promise<void> {
  const [progress] = await querySubcategoryProgressRecordOnce({
    parent: progressReference,
    queryBuilder: (base) => query(base, where("sub_categoriesID", "==", subcategoryID), limit(1)),
  });
  const myAchievement = await findMyAchievement(achievementID);
  // No progress document means no level. A stored total of 25 gives level 3 with nothing added,
  // since this query already sees the new count.
  const level = progress ? levelAtTotal(progress.totalSubcategoryLessonsCompleted) : undefined;
  if (level !== undefined) await grantAchievement({ record: required(myAchievement, `${achievementID} achievement`) }, level);
}
