import { FFAppState } from "../../app_state";
import type { ZemvoRouter } from "../../marlo/nav/router";
import { ParamType, serializeParam } from "../../marlo/nav/serialization_util";
import type { LessonsRecord } from "../../backend/schema/lessons_record";

/** Makes the lesson the one the lesson screen shows and opens that screen over the current one. */
export function openLesson(router: ZemvoRouter, lesson: LessonsRecord, refresh: () => void): void {
  FFAppState.instance.lessonRef = lesson.reference;
  refresh();
  const categoriesName = serializeParam(lesson.rlCategory?.id, ParamType.String);
  router.pushNamed("trainingLesson", { queryParameters: categoriesName === null ? {} : { categoriesName } });
}
