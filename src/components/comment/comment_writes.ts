import { arrayRemove, arrayUnion, increment, updateDoc, writeBatch, type DocumentReference } from "../../cloud/store";
import { currentUserRecord, currentUserReference } from "../../auth/firebase_auth/auth_util";
import { ResponsesToCommentsStruct, getResponsesToCommentsFirestoreData } from "../../backend/schema/structs/responses_to_comments_struct";

/** Whether the signed-in user's document, as last received, likes the comment. */
export function likesComment(comment: DocumentReference): boolean {
  return currentUserRecord()?.rlCommentsThatILiked.some((liked) => liked.path === comment.path) ?? false;
}

/**
 * Likes the comment, or takes the like back, from the user's list as last received: the list and the
 * counter change together in one batch, so neither is ever left without the other.
 */
export async function toggleCommentLike(comment: DocumentReference): Promise<void> {
  const user = currentUserReference();
  if (!user) return;
  const liked = likesComment(comment);
  const batch = writeBatch();
  batch.update(user, { rl_comments_that_I_liked: liked ? arrayRemove(comment) : arrayUnion(comment) });
  batch.update(comment, { number_of_likes: increment(liked ? -1 : 1) });
  await batch.commit();
}

/** Appends the signed-in user's reply to the comment and counts it, in one update. */
export async function sendReply(comment: DocumentReference, text: string, at: Date = new Date()): Promise<void> {
  const user = currentUserReference();
  if (!user) throw new Error("Not signed in");
  const reply = new ResponsesToCommentsStruct({ rlWhoLeaveReply: user, text, timestamp: at });
  await updateDoc(comment, {
    rl_responses_to_comments: arrayUnion(getResponsesToCommentsFirestoreData(reply)),
    number_of_comments: increment(1),
  });
}
