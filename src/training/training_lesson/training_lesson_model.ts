/*
 * Holds the state of a lesson screen and runs the counting of its lesson. A queued job loads the
 * records, copies them into one of two sets of fields, then passes the same records on to be
 * counted. The opening set and the reloaded set are kept apart so that a later load leaves the
 * values read at opening in place, and the rating prompt depends on those.
 */
import type { DocumentReference } from "../../cloud/store";
import { currentUserRecord } from "../../auth/firebase_auth/auth_util";
import type {
  CategoriesRecord,
  CategoryProgressRecord,
  LessonsRecord,
  MyAchievementsRecord,
  ProgressRecord,
  SubcategoryProgressRecord,
} from "../../backend/backend";
import { MarloModel } from "../../marlo/model";
import { countLesson, type LessonStatsContext } from "../progress/lesson_stats";
import { loadLessonRecords } from "../progress/load_lesson_records";
import type { LessonRecords } from "../progress/lesson_records";
import { lessonCountQueue } from "../progress/serial_queue";

/** 0 when the lesson is among the user's saved lessons, 1 when not. */
export function savedStateOf(lessonRef: DocumentReference | null): number {
  // Without a user record or a saved list nothing counts as saved, so the result is 1.
  const saved = currentUserRecord()?.rlSavedLessons ?? [];
  // Paths are compared because two reference objects can name the same document. With only
  // lessons/a saved, lessons/a gives 0, while lessons/b and null give 1.
  return lessonRef && saved.some((ref) => ref.path === lessonRef.path) ? 0 : 1;
}

export class TrainingLessonModel extends MarloModel {
  /**
   * Undefined means not yet determined, which differs from both 0 (saved) and 1 (not saved).
   */
  savedState: number | undefined = undefined;
  videoStarted = false;
  nextBusy = false;
  /** Taps on the bookmark are ignored while its write runs. */
  bookmarkBusy = false;
  /**
   * The version hearLessonVersion heard last. While it is undefined, the next version is stored
   * without a prompt or a refresh.
   */
  previousLessonSnapshot: LessonsRecord | undefined = undefined;

  /**
   * These eight are read before the opening is counted, which is why the rating prompt takes a
   * total of 5 here as the sixth lesson.
   */
  progress: ProgressRecord | undefined = undefined;
  lesson: LessonsRecord | undefined = undefined;
  categoryProgress: CategoryProgressRecord | undefined = undefined;
  subcategoryProgress: SubcategoryProgressRecord | undefined = undefined;
  numberWorkouts: MyAchievementsRecord | undefined = undefined;
  introductionCategory: CategoriesRecord | undefined = undefined;
  introductionProgress: CategoryProgressRecord | undefined = undefined;
  introductionAchievement: MyAchievementsRecord | undefined = undefined;

  /**
   * Loading and counting leave these two fields alone.
   */
  lessonCategory: CategoriesRecord | undefined = undefined;
  nextLesson: LessonsRecord | undefined = undefined;

  /**
   * Mirrors the opening set field by field; a record added to one set needs its counterpart here
   * and a line in both keep methods.
   */
  reloadedProgress: ProgressRecord | undefined = undefined;
  reloadedLesson: LessonsRecord | undefined = undefined;
  reloadedCategoryProgress: CategoryProgressRecord | undefined = undefined;
  reloadedSubcategoryProgress: SubcategoryProgressRecord | undefined = undefined;
  reloadedNumberWorkouts: MyAchievementsRecord | undefined = undefined;
  reloadedIntroductionCategory: CategoriesRecord | undefined = undefined;
  reloadedIntroductionProgress: CategoryProgressRecord | undefined = undefined;
  reloadedIntroductionAchievement: MyAchievementsRecord | undefined = undefined;

  /** Counts the lesson in the user's progress and grants what it earns. */
  stats(
    context: LessonStatsContext,
    categoryProgress: CategoryProgressRecord | undefined,
    lesson: LessonsRecord | undefined,
    introductionCategory: CategoriesRecord | undefined,
    introductionAchievement: MyAchievementsRecord | undefined,
    introductionProgress: CategoryProgressRecord | undefined,
    numberWorkouts: MyAchievementsRecord | undefined,
    progress: ProgressRecord | undefined,
    subcategoryProgress: SubcategoryProgressRecord | undefined,
  ): Promise<void> {
    // Several parameters share a type, such as categoryProgress and introductionProgress, so a
    // swapped argument would still compile.
    return countLesson(context, {
      categoryProgress,
      lesson,
      introductionCategory,
      introductionAchievement,
      introductionProgress,
      numberWorkouts,
      progress,
      subcategoryProgress,
    });
  }

  /**
   * Reads what counting the lesson needs into the opening or the reloaded fields, then counts it.
   * Loads and counts of this device wait for each other, so a count always reads what the previous
   * one wrote.
   */
  loadAndCount(lessonRef: DocumentReference, into: "opening" | "reloaded", context: LessonStatsContext): Promise<void> {
    // Load and count form one job. If only the count were queued, two calls could both load a
    // total of 5 and both count from it.
    return lessonCountQueue.run(async () => {
      const r = await loadLessonRecords(lessonRef);
      // The fields are filled before counting, so they hold the loaded records even if the count
      // fails; a failed load leaves them as they were.
      if (into === "opening") this.keepOpening(r);
      else this.keepReloaded(r);
      await this.stats(context, r.categoryProgress, r.lesson, r.introductionCategory, r.introductionAchievement, r.introductionProgress, r.numberWorkouts, r.progress, r.subcategoryProgress);
    });
  }

  /**
   * Absent records are copied as undefined too, so nothing from an earlier load lingers.
   */
  private keepOpening(r: LessonRecords): void {
    this.progress = r.progress;
    this.lesson = r.lesson;
    this.categoryProgress = r.categoryProgress;
    this.subcategoryProgress = r.subcategoryProgress;
    this.numberWorkouts = r.numberWorkouts;
    this.introductionCategory = r.introductionCategory;
    this.introductionProgress = r.introductionProgress;
    this.introductionAchievement = r.introductionAchievement;
  }

  private keepReloaded(r: LessonRecords): void {
    this.reloadedProgress = r.progress;
    this.reloadedLesson = r.lesson;
    this.reloadedCategoryProgress = r.categoryProgress;
    this.reloadedSubcategoryProgress = r.subcategoryProgress;
    this.reloadedNumberWorkouts = r.numberWorkouts;
    this.reloadedIntroductionCategory = r.introductionCategory;
    this.reloadedIntroductionProgress = r.introductionProgress;
    this.reloadedIntroductionAchievement = r.introductionAchievement;
  }
}
