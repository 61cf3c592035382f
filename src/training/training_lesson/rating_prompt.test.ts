/*
 * Drives hearLessonVersion with a real model and faked dialog and review calls, to pin down when a
 * changed lesson version asks for a rating. Versions go one after another into the same model,
 * because each call compares its version with the one the call before stored there.
 */
import { beforeEach, expect, test, vi } from "vitest";
import { doc } from "../../cloud/store";
import { LessonsRecord, ProgressRecord } from "../../backend/backend";

const inAppReview = vi.fn(async () => {});
vi.mock("../../custom_code/actions/in_app_review", () => ({ inAppReview: () => inAppReview() }));
const showAlertDialog = vi.fn(async (_options: unknown) => {});
vi.mock("../../marlo/feedback", () => ({ showAlertDialog: (options: unknown) => showAlertDialog(options) }));

/**
 * Imported after the fakes are defined, since loading the prompt pulls in the mocked modules.
 */
const { hearLessonVersion } = await import("./rating_prompt");
const { TrainingLessonModel } = await import("./training_lesson_model");

const lesson = (path: string, openings: number) => new LessonsRecord(doc(path), { title: "Lunge", number_of_openings: openings });
const modelWithTotal = (total: number | undefined) => {
  const model = new TrainingLessonModel();
  // For undefined the model keeps no progress record at all, which must not count as a total of 5.
  if (total !== undefined) model.progress = ProgressRecord.getDocumentFromData({ totalLessonsCompleted: total }, doc("progress/p"));
  return model;
};

beforeEach(() => {
  inAppReview.mockClear();
  showAlertDialog.mockClear();
});

test("with five lessons counted at opening, every changed version asks for a rating; the first and an unchanged one never do", async () => {
  const model = modelWithTotal(5);
  const refresh = vi.fn();
  await hearLessonVersion(model, lesson("lessons/a", 0), refresh);
  // A separate record with equal content: the comparison is by value, so this is no change.
  await hearLessonVersion(model, lesson("lessons/a", 0), refresh);
  expect(showAlertDialog).not.toHaveBeenCalled();
  expect(refresh).not.toHaveBeenCalled();

  // First the openings go from 0 to 1, then the path changes; the model's total stays 5, so both
  // ask.
  await hearLessonVersion(model, lesson("lessons/a", 1), refresh);
  await hearLessonVersion(model, lesson("lessons/b", 0), refresh);
  expect(inAppReview).toHaveBeenCalledTimes(2);
  expect(showAlertDialog).toHaveBeenCalledTimes(2);
  expect(showAlertDialog).toHaveBeenCalledWith({ title: "m,", actions: [{ text: "Ok" }] });
  expect(refresh).toHaveBeenCalledTimes(2);
  expect(model.previousLessonSnapshot?.reference.path).toBe("lessons/b");
});

test.each([[4], [6], [undefined]])("with a total of %s at opening a changed version only refreshes", async (total) => {
  const model = modelWithTotal(total);
  const refresh = vi.fn();
  await hearLessonVersion(model, lesson("lessons/a", 0), refresh);
  await hearLessonVersion(model, lesson("lessons/a", 1), refresh);
  expect(showAlertDialog).not.toHaveBeenCalled();
  expect(inAppReview).not.toHaveBeenCalled();
  // The first call only stores its version, so two calls give one refresh.
  expect(refresh).toHaveBeenCalledTimes(1);
});
