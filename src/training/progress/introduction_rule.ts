import type { CategoriesRecord } from "../../backend/schema/categories_record";
import type { CategoryProgressRecord } from "../../backend/schema/category_progress_record";

/** The name of the category whose completion completes the introduction. */
export const INTRODUCTION = "Introduction";

/**
 * Whether the introduction is complete, from the records read before the lesson was counted: the
 * category named "Introduction" has as many lessons as its progress lists. Without that category there
 * is nothing to complete; a catalogue without one must not hand every user the diploma with their first
 * lesson, as a comparison of two absent counts would.
 */
export function introductionComplete(category: CategoriesRecord | undefined, progress: CategoryProgressRecord | undefined): boolean {
  if (category?.name !== INTRODUCTION || progress === undefined) return false;
  return category.numberOfLessons === progress.rlLessonsCompleted.length;
}
