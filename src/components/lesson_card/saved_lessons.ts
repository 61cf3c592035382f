import { arrayRemove, arrayUnion, updateDoc, type DocumentReference } from "../../cloud/store";
import { mapToFirestore } from "../../backend/schema/util/firestore_util";
import { currentUserRecord, currentUserReference } from "../../auth/firebase_auth/auth_util";

/** Whether the signed-in user's document, as last received, lists the lesson among the saved ones. */
export function isLessonSaved(lessonRef: DocumentReference): boolean {
  return (currentUserRecord()?.rlSavedLessons ?? []).some((saved) => saved.path === lessonRef.path);
}

/**
 * Takes the lesson out of the signed-in user's saved lessons when it is there, else adds it; one
 * reference at a time by array removal or union. With nobody signed in nothing is written.
 */
export async function toggleSavedLesson(lessonRef: DocumentReference, saved: boolean): Promise<void> {
  const userRef = currentUserReference();
  if (!userRef) return;
  await updateDoc(userRef, mapToFirestore({ rl_saved_lessons: saved ? arrayRemove(lessonRef) : arrayUnion(lessonRef) }));
}
