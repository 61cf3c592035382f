/*
 * Collects what the lesson count decides from into one object. The user's progress document is the
 * parent of three of the queries, and the lesson and the introduction category supply the
 * references those queries filter on, so the order of the reads matters. A query without a match
 * leaves its field undefined, which the counting takes as a document to create, a rule not met or,
 * where the record is required, an error.
 */
import { limit, query, where, type DocumentReference } from "../../cloud/store";
import { currentUserReference } from "../../auth/firebase_auth/auth_util";
import {
  LessonsRecord,
  queryCategoriesRecordOnce,
  queryCategoryProgressRecordOnce,
  queryProgressRecordOnce,
  querySubcategoryProgressRecordOnce,
} from "../../backend/backend";
import { findMyAchievement } from "./grant_achievement";
import { INTRODUCTION } from "./introduction_rule";
import type { LessonRecords } from "./lesson_records";

/**
 * An empty result gives undefined instead of an error, which is how an absent record is expressed.
 */
const first = <T>(records: readonly T[]): T | undefined => records[0];

/**
 * The eight reads made each time the lesson screen loads a lesson, in order, each awaited. A failed
 * read fails the whole load. Without a progress document its subcollections are not read at all
 * (a query without its parent would reach every user's progress).
 */
export async function loadLessonRecords(lessonRef: DocumentReference): Promise<LessonRecords> {
  const user = currentUserReference();
  const out: LessonRecords = {};
  out.progress = first(await queryProgressRecordOnce({ queryBuilder: (base) => query(base, where("rl_user", "==", user), limit(1)) }));
  out.lesson = await LessonsRecord.getDocumentOnce(lessonRef);
  const progressRef = out.progress?.reference;
  if (progressRef) {
    // An absent category becomes null, because undefined is not a value a Firestore filter
    // accepts.
    const category = out.lesson.rlCategory ?? null;
    out.categoryProgress = first(
      await queryCategoryProgressRecordOnce({ parent: progressRef, queryBuilder: (base) => query(base, where("rl_caategories", "==", category), limit(1)) }),
    );
    const subcategory = out.lesson.rlSubcategory ?? null;
    out.subcategoryProgress = first(
      await querySubcategoryProgressRecordOnce({ parent: progressRef, queryBuilder: (base) => query(base, where("rl_subcategory", "==", subcategory), limit(1)) }),
    );
  }
  out.numberWorkouts = await findMyAchievement("number_workouts");
  out.introductionCategory = first(
    await queryCategoriesRecordOnce({ singleRecord: true, queryBuilder: (base) => query(base, where("name", "==", INTRODUCTION), limit(1)) }),
  );
  // This has to follow the category read, whose reference is the filter. Without an introduction
  // category the filter is null, and introductionComplete answers false whatever this query finds.
  if (progressRef) {
    const introduction = out.introductionCategory?.reference ?? null;
    out.introductionProgress = first(
      await queryCategoryProgressRecordOnce({ parent: progressRef, queryBuilder: (base) => query(base, where("rl_caategories", "==", introduction), limit(1)) }),
    );
  }
  out.introductionAchievement = await findMyAchievement("completing_Introduction");
  return out;
}
