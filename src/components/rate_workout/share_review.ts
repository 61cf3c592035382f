/*
 * Stores a review as a post and then rewards the user if it is their first. The order of the two
 * calls matters: the count includes the new post only once the write has finished.
 */
import { addDoc, where, query } from "../../cloud/store";
import { currentUserReference } from "../../auth/firebase_auth/auth_util";
import { PostsRecord, createPostsRecordData, queryPostsRecordCount } from "../../backend/backend";
import { grantAchievement } from "../../training/progress/grant_achievement";
import type { RateWorkoutModel } from "./rate_workout_model";

/** Writes the review as a new post of the feed, whole. */
export async function writeReviewPost(text: string, images: readonly string[]): Promise<void> {
  await addDoc(PostsRecord.collection(), {
    ...createPostsRecordData({ text, rlWhoCreatedPost: currentUserReference(), timestamp: new Date() }),
    images: [...images],
  });
}

/** After the post: a user's first post of all earns "First_post". */
export async function grantFirstPostIfFirst(model: RateWorkoutModel): Promise<void> {
  const user = currentUserReference();
  model.myPostCount = await queryPostsRecordCount({ queryBuilder: (base) => query(base, where("rl_who_created_post", "==", user)) });
  // The post just written makes the count 1 for a newcomer; a user with four earlier posts gets 5
  // and stops here.
  if (model.myPostCount !== 1) return;
  const granted = await grantAchievement({ index: "First_post" }, 1);
  // The model's field allows undefined but not null, so a null achievement is converted.
  model.firstPostAchievement = granted.achievement ?? undefined;
  model.firstPostMyAchievement = granted.myAchievement;
}
