import type { LessonsRecord } from "../../backend/schema/lessons_record";
import { isLessonSaved } from "./saved_lessons";
import { LessonsCardWidget, isPublished } from "./LessonsCardWidget";
import styles from "./LessonsCardWidget.module.css";

/**
 * A lesson card the host opens on tap, with the saved flag of the user document as last received.
 * The open action is a button of its own laid over the whole card, beside the bookmark rather than
 * around it, so each control has its own name and keys.
 */
export function LessonRow({ lesson, onOpen }: { lesson: LessonsRecord; onOpen: (lesson: LessonsRecord) => void }) {
  // A lesson not yet published keeps only its place in the list.
  if (!isPublished(lesson)) return <div />;
  return (
    <div className={styles.row} data-lesson={lesson.reference.path}>
      <button type="button" className={styles.open} aria-label={lesson.title === "" ? "Lesson" : lesson.title} onClick={() => onOpen(lesson)} />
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
