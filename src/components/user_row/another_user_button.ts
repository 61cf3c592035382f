import type { DocumentReference } from "../../cloud/store";
import { currentUserReference } from "../../auth/firebase_auth/auth_util";
import type { FollowButtonState } from "./FollowersCardWidget";
import { followUser, grantFirstFollowingIfFirst, isFollowing, unfollowUser } from "./follow";

/** The records of a first-following grant, kept by the screen that made it. */
export interface GrantKeeper {
  achievement: unknown;
  myAchievement: unknown;
}

/**
 * The row button of another user's lists: none on the signed-in user's own row; "Following" unfollows,
 * "Follow" follows and then applies the first-following rule, after which the screen refreshes.
 */
export function anotherUserRowButton(row: DocumentReference, keeper: GrantKeeper, refresh: () => void): FollowButtonState | null {
  const me = currentUserReference();
  if (me && me.path === row.path) return null;
  const following = isFollowing(row);
  return {
    following,
    spinner: !following,
    onPressed: async () => {
      if (following) {
        await unfollowUser(row);
        return;
      }
      const granted = await grantFirstFollowingIfFirst(await followUser(row));
      if (granted) {
        keeper.achievement = granted.achievement;
        keeper.myAchievement = granted.myAchievement;
        refresh();
      }
    },
  };
}
