import { arrayRemove, arrayUnion, updateDoc, type DocumentReference } from "../../cloud/store";
import { currentUserRecord, currentUserReference } from "../../auth/firebase_auth/auth_util";
import { grantAchievement, type GrantedAchievement } from "../../training/progress/grant_achievement";

function me(): DocumentReference {
  const ref = currentUserReference();
  if (!ref) throw new Error("Nobody is signed in");
  return ref;
}

/** The signed-in user's following list as last received (empty without a record). */
export const currentFollowing = (): readonly DocumentReference[] => currentUserRecord()?.rlUsersISubscribed ?? [];

/** Whether the signed-in user follows this user, by the record as last received. */
export const isFollowing = (user: DocumentReference): boolean => currentFollowing().some((ref) => ref.path === user.path);

/**
 * Follows the user and yields the following list as it is after the write: the record's list with the
 * reference added once, as the store's array union does.
 */
export async function followUser(user: DocumentReference): Promise<DocumentReference[]> {
  await updateDoc(me(), { rl_users_I_subscribed: arrayUnion(user) });
  const before = currentFollowing();
  return before.some((ref) => ref.path === user.path) ? [...before] : [...before, user];
}

/** Unfollows the user; yields the list after the write (every occurrence removed, like array removal). */
export async function unfollowUser(user: DocumentReference): Promise<DocumentReference[]> {
  await updateDoc(me(), { rl_users_I_subscribed: arrayRemove(user) });
  return currentFollowing().filter((ref) => ref.path !== user.path);
}

/** Removes the marked users from the signed-in user's list, in one write. Nothing to write for no marks. */
export async function unfollowUsers(users: readonly DocumentReference[]): Promise<void> {
  if (users.length === 0) return;
  await updateDoc(me(), { rl_users_I_subscribed: arrayRemove(...users) });
}

/**
 * "First_following" at level 1 when the list after a follow (or, on a profile, an unfollow) holds exactly
 * one user. The list is the one the write left, not a record that may not have arrived yet.
 */
export async function grantFirstFollowingIfFirst(followingAfter: readonly DocumentReference[]): Promise<GrantedAchievement | null> {
  if (followingAfter.length !== 1) return null;
  return grantAchievement({ index: "First_following" }, 1);
}
