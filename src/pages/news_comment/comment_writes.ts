import { increment, orderBy, query, where, writeBatch, type DocumentReference } from "../../cloud/store";
import { currentUserReference } from "../../auth/firebase_auth/auth_util";
import { CommentsRecord, createCommentsRecordData, queryCommentsRecordCount, queryCommentsRecordOnce } from "../../backend/backend";
import { grantAchievement, type GrantedAchievement } from "../../training/progress/grant_achievement";

/** Every comment of the post, oldest first. */
export const readComments = (post: DocumentReference): Promise<CommentsRecord[]> =>
  queryCommentsRecordOnce({ parent: post, queryBuilder: (base) => query(base, orderBy("timestamp")) });

/**
 * Writes the signed-in user's comment and counts it on the post in one batch, so a comment never goes
 * uncounted; the post names the comment it counts (`rl_last_comment`), which the access rules check.
 * Its `id` is the post's comment count read just before, plus one; that count is returned.
 */
export async function writeComment(post: DocumentReference, text: string, at: Date = new Date()): Promise<number> {
  const count = await queryCommentsRecordCount({ parent: post });
  const batch = writeBatch();
  const comment = CommentsRecord.createDoc(post);
  batch.set(comment, createCommentsRecordData({ rlWhoWroteComment: currentUserReference(), text, timestamp: at, id: count + 1 }));
  batch.update(post, { number_of_comments: increment(1), rl_last_comment: comment });
  await batch.commit();
  return count;
}

/** After a comment: when it is the user's only comment on any post, grants "First_comment". */
export async function grantFirstCommentIfFirst(): Promise<{ count: number; granted: GrantedAchievement | null }> {
  const me = currentUserReference();
  const count = await queryCommentsRecordCount({ parent: null, queryBuilder: (base) => query(base, where("rl_who_wrote_comment", "==", me)) });
  if (count !== 1) return { count, granted: null };
  return { count, granted: await grantAchievement({ index: "First_comment" }, 1) };
}
