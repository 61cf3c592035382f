import type { LessonsRecord } from "../../backend/schema/lessons_record";
import { isLessonSaved } from "./saved_lessons";
import { LessonsCardWidget, isPublished } from "./LessonsCardWidget";

/** A lesson card the host opens on tap, with the saved flag of the user document as last received. */
export function LessonRow({ lesson, onOpen }: { lesson: LessonsRecord; onOpen: (lesson: LessonsRecord) => void }) {
  // A lesson not yet published keeps only its place in the list.
  if (!isPublished(lesson)) return <div />;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={lesson.title === "" ? "Lesson" : lesson.title}
      style={{ cursor: "pointer" }}
      onClick={() => onOpen(lesson)}
      onKeyDown={(event) => {
        if (event.key === "Enter" && event.target === event.currentTarget) onOpen(lesson);
      }}
    >
      <LessonsCardWidget
        image={lesson.image}
        title={lesson.title}
        description={lesson.description}
        duration={lesson.duration}
        lessonRef={lesson.reference}
        saved={isLessonSaved(lesson.reference)}
        imageBlur={lesson.imageBlur}
        lesson={lesson}
      />
    </div>
  );
}
