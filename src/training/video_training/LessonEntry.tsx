import { useEffect, useState } from "react";
import type { DocumentReference } from "../../cloud/store";
import { LessonsRecord } from "../../backend/schema/lessons_record";
import { AuthUserStreamWidget } from "../../auth/firebase_auth/auth_util";
import { LessonRow } from "../../components/lesson_card/LessonRow";
import { Spinner } from "../../marlo/feedback";

type Followed = { state: "waiting" } | { state: "gone" } | { state: "shown"; lesson: LessonsRecord };

/**
 * One listed lesson, followed live and rebuilt with every version of the user's document. A lesson
 * whose document no longer exists leaves no entry; one that cannot be read keeps its spinner.
 */
export function LessonEntry({ lessonRef, onOpen }: { lessonRef: DocumentReference; onOpen: (lesson: LessonsRecord) => void }) {
  const [followed, setFollowed] = useState<Followed>({ state: "waiting" });
  useEffect(() => {
    setFollowed({ state: "waiting" });
    const subscription = LessonsRecord.getDocument(lessonRef, { onError: () => setFollowed({ state: "gone" }) }).subscribe({
      next: (lesson) => setFollowed({ state: "shown", lesson }),
      error: () => {},
    });
    return () => subscription.unsubscribe();
  }, [lessonRef.path]);

  if (followed.state === "gone") return null;
  if (followed.state === "waiting") {
    return (
      <div style={{ display: "flex", justifyContent: "center" }}>
        <Spinner size={10} color="#2e2e2e" />
      </div>
    );
  }
  const lesson = followed.lesson;
  return <AuthUserStreamWidget builder={() => <LessonRow lesson={lesson} onOpen={onOpen} />} />;
}
