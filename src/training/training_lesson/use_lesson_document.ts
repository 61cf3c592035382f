import { useEffect, useRef, useState } from "react";
import type { DocumentReference } from "../../cloud/store";
import { LessonsRecord } from "../../backend/backend";

/** The shown lesson as last delivered: "loading" until the first version, "missing" when there is none to show. */
export type LessonView = LessonsRecord | "loading" | "missing";

/**
 * Watches one lesson document live; a new reference replaces the watch, unmounting ends it. Each version
 * is also handed to `onVersion`. A lesson that does not exist or cannot be read is "missing".
 */
export function useLessonDocument(lessonRef: DocumentReference | null, onVersion: (lesson: LessonsRecord) => void): LessonView {
  const path = lessonRef?.path ?? null;
  const latestOnVersion = useRef(onVersion);
  latestOnVersion.current = onVersion;
  const [view, setView] = useState<{ path: string | null; lesson: LessonView }>({ path, lesson: path ? "loading" : "missing" });

  useEffect(() => {
    if (!lessonRef) {
      setView({ path: null, lesson: "missing" });
      return;
    }
    setView({ path: lessonRef.path, lesson: "loading" });
    const missing = () => setView({ path: lessonRef.path, lesson: "missing" });
    const subscription = LessonsRecord.getDocument(lessonRef, { onError: missing }).subscribe({
      next: (lesson) => {
        setView({ path: lessonRef.path, lesson });
        latestOnVersion.current(lesson);
      },
      error: missing,
    });
    return () => subscription.unsubscribe();
    // The watch follows the reference's path, not the object that carries it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);

  return view.path === path ? view.lesson : path ? "loading" : "missing";
}
