/*
 * Checks when introductionComplete holds: the category has to be named "Introduction" and the
 * completed lessons have to reach its lesson count. Each row gives a category, a progress record
 * and the expected answer, with undefined standing for a record that was not found.
 */
import { expect, test } from "vitest";
import { doc } from "../../cloud/store";
import { CategoriesRecord } from "../../backend/schema/categories_record";
import { CategoryProgressRecord } from "../../backend/schema/category_progress_record";
import { introductionComplete } from "./introduction_rule";

const category = (data: Record<string, unknown>) => new CategoriesRecord(doc("categories/intro"), data);
/**
 * Fills the list with distinct lesson references: progress(2) holds l0 and l1.
 */
const progress = (lessons: number) =>
  new CategoryProgressRecord(doc("progress/p/categoryProgress/c"), { rl_lessonsCompleted: Array.from({ length: lessons }, (_, i) => doc(`lessons/l${i}`)) });

// Two of two lessons fail under another name or none, and one of two fails under the right name.
// In the last row no count is stored, and zero lessons are enough.
test.each([
  ["no Introduction category and no progress of it", undefined, undefined, false],
  ["no Introduction category, a progress without a category", undefined, progress(0), false],
  ["a category without a name and a progress of as many lessons", category({ number_of_lessons: 2 }), progress(2), false],
  ["another category of as many lessons", category({ name: "Mental", number_of_lessons: 2 }), progress(2), false],
  ["the Introduction, nothing counted yet", category({ name: "Introduction", number_of_lessons: 2 }), undefined, false],
  ["the Introduction, one of two counted", category({ name: "Introduction", number_of_lessons: 2 }), progress(1), false],
  ["the Introduction, both counted", category({ name: "Introduction", number_of_lessons: 2 }), progress(2), true],
  ["the Introduction without a lesson count, an empty progress", category({ name: "Introduction" }), progress(0), true],
])("%s", (_, intro, counted, complete) => {
  expect(introductionComplete(intro, counted)).toBe(complete);
});
