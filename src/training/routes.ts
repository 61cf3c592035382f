import type { ComponentType } from "react";
import type { RouteProps, ScreenRouteName } from "../marlo/nav/route_screens";
import { TrainingWidget } from "./training/TrainingWidget";
import { VideoTrainingWidget } from "./video_training/VideoTrainingWidget";
import { SearchByLessonsWidget } from "./search_by_lessons/SearchByLessonsWidget";
import { TrainingLessonWidget } from "./training_lesson/TrainingLessonWidget";

/** The screens of training (the catalogue, lesson lists, the lesson, search) that are built; the rest show their placeholder. */
export const TRAINING_SCREENS: { readonly [K in ScreenRouteName]?: ComponentType<RouteProps[K]> } = {
  training: TrainingWidget,
  videoTraining: VideoTrainingWidget,
  search_by_lessons: SearchByLessonsWidget,
  trainingLesson: TrainingLessonWidget,
};
