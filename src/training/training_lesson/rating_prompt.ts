import { LessonsRecordDocumentEquality, type LessonsRecord } from "../../backend/backend";
import { inAppReview } from "../../custom_code/actions/in_app_review";
import { showAlertDialog } from "../../marlo/feedback";
import type { TrainingLessonModel } from "./training_lesson_model";

/**
 * Hears one delivered version of the shown lesson. A version that differs from the last one heard asks
 * a user whose sixth lesson this opening was for a rating; the version is kept once the dialog is closed.
 */
export async function hearLessonVersion(model: TrainingLessonModel, version: LessonsRecord, refresh: () => void): Promise<void> {
  const previous = model.previousLessonSnapshot;
  if (previous && !LessonsRecordDocumentEquality.equals(previous, version)) {
    if (model.progress?.totalLessonsCompleted === 5) {
      void inAppReview();
      await showAlertDialog({ title: "m,", actions: [{ text: "Ok" }] });
    }
    refresh();
  }
  model.previousLessonSnapshot = version;
}
