import { doc, query, setDoc, where } from "../../cloud/store";
import { currentUserReference } from "../../auth/firebase_auth/auth_util";
import { PostsRecord, createPostsRecordData, queryPostsRecordCount } from "../../backend/backend";
import { grantAchievement, type GrantedAchievement } from "../../training/progress/grant_achievement";

/** Stores a new post of the signed-in user. */
export async function writePost(text: string, images: readonly string[]): Promise<void> {
  const data = {
    ...createPostsRecordData({ rlWhoCreatedPost: currentUserReference(), text, timestamp: new Date() }),
    images: [...images],
  };
  await setDoc(doc(PostsRecord.collection()), data);
}

/**
 * Right after a post is stored: when it is the user's only post, grants "First_post". The count and
 * what was granted are handed back for the model.
 */
export async function grantFirstPostIfFirst(): Promise<{ count: number; granted: GrantedAchievement | null }> {
  const me = currentUserReference();
  const count = await queryPostsRecordCount({ queryBuilder: (base) => query(base, where("rl_who_created_post", "==", me)) });
  if (count !== 1) return { count, granted: null };
  return { count, granted: await grantAchievement({ index: "First_post" }, 1) };
}

