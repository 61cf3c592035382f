import { arrayRemove, arrayUnion, increment, writeBatch, type DocumentReference } from "../../cloud/store";
import { currentUserRecord, currentUserReference } from "../../auth/firebase_auth/auth_util";

// Posts whose like write is still running, by path: a card may be rebuilt (or built afresh) meanwhile.
const pending = new Set<string>();

/** Whether the signed-in user likes the post, by the user's document as last received. */
export function likedByCurrentUser(post: DocumentReference): boolean {
  return currentUserRecord()?.rlPostsThatILiked.some((ref) => ref.path === post.path) ?? false;
}

/**
 * Likes the post, or takes the like back when the user's list already holds it. The list change and
 * the counter move in one batch, so the two cannot part; a tap while the post's write runs does
 * nothing. Resolves false when nothing was written.
 */
export async function togglePostLike(post: DocumentReference): Promise<boolean> {
  const user = currentUserReference();
  if (!user || pending.has(post.path)) return false;
  pending.add(post.path);
  try {
    const liked = likedByCurrentUser(post);
    const batch = writeBatch();
    batch.update(user, { rl_posts_that_I_liked: liked ? arrayRemove(post) : arrayUnion(post) });
    batch.update(post, { number_of_likes: increment(liked ? -1 : 1) });
    await batch.commit();
    return true;
  } catch (error) {
    console.log(`Error: ${String(error)}`);
    return false;
  } finally {
    pending.delete(post.path);
  }
}
