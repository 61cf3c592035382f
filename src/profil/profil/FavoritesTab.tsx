import { Observable } from "rxjs";
import type { DocumentReference } from "../../cloud/store";
import { currentUserRecord } from "../../auth/firebase_auth/auth_util";
import { LessonsRecord } from "../../backend/schema/lessons_record";
import { LessonRow } from "../../components/lesson_card/LessonRow";
import { isPublished } from "../../components/lesson_card/LessonsCardWidget";
import { openLesson } from "../../components/lesson_card/open_lesson";
import { YouDontFavWidget } from "../../components/you_dont_fav/YouDontFavWidget";
import { AnimateOnPageLoad, type AnimationInfo } from "../../marlo/animations";
import { CentredSpinner } from "../../marlo/feedback";
import { useRouter } from "../../marlo/nav/hooks";
import { useLive } from "../../marlo/live";
import styles from "./ProfilWidget.module.css";

interface FavoritesTabProps {
  cardAnimation: AnimationInfo;
  rebuild: () => void;
}

/** The lessons the user saved, in the order saved; built inside the user-document stream. */
export function FavoritesTab({ cardAnimation, rebuild }: FavoritesTabProps) {
  const saved = currentUserRecord()?.rlSavedLessons ?? [];
  if (saved.length === 0) return <YouDontFavWidget />;
  return (
    <div className={styles.list}>
      {saved.map((lessonRef, index) => (
        <SavedLesson key={`${index}:${lessonRef.path}`} lessonRef={lessonRef} cardAnimation={cardAnimation} rebuild={rebuild} />
      ))}
    </div>
  );
}

interface SavedLessonProps {
  lessonRef: DocumentReference;
  cardAnimation: AnimationInfo;
  rebuild: () => void;
}

/** The saved lesson live; null while its document is missing or does not convert. */
const savedLesson = (ref: DocumentReference) =>
  new Observable<LessonsRecord | null>((subscriber) => LessonsRecord.getDocument(ref, { onError: () => subscriber.next(null) }).subscribe(subscriber));

function SavedLesson({ lessonRef, cardAnimation, rebuild }: SavedLessonProps) {
  const router = useRouter();
  const lesson = useLive(() => savedLesson(lessonRef), [lessonRef.path]);
  if (!lesson.arrived) return <CentredSpinner size={10} />;
  // A lesson the staff removed since it was saved shows nothing rather than a spinner for ever; one
  // not yet published takes no place (nor a gap) in the list.
  const record = lesson.value;
  if (!record || !isPublished(record)) return null;
  // The shared row keeps the bookmark's own taps and keys from opening the lesson.
  return (
    <AnimateOnPageLoad info={cardAnimation}>
      <LessonRow lesson={record} onOpen={(opened) => openLesson(router, opened, rebuild)} />
    </AnimateOnPageLoad>
  );
}
