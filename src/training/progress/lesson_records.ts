import type {
  CategoriesRecord,
  CategoryProgressRecord,
  LessonsRecord,
  MyAchievementsRecord,
  ProgressRecord,
  SubcategoryProgressRecord,
} from "../../backend/backend";

/** What one load of a lesson read for counting it; each record is absent when its read found none. */
export interface LessonRecords {
  progress?: ProgressRecord;
  lesson?: LessonsRecord;
  categoryProgress?: CategoryProgressRecord;
  subcategoryProgress?: SubcategoryProgressRecord;
  numberWorkouts?: MyAchievementsRecord;
  introductionCategory?: CategoriesRecord;
  introductionProgress?: CategoryProgressRecord;
  introductionAchievement?: MyAchievementsRecord;
}
