/*
 * Shows the signed-in user's followers in a list that grows page by page. The model owns the
 * paging controller, whose loaded items become the rows; one row near the end carries the ref that
 * asks for the next page when it comes into view. Below the rows stands the empty text, a spinner
 * while more is expected, or a retry after a failed load.
 */
import { useRef } from "react";
import { AuthUserStreamWidget, currentUserReference } from "../../auth/firebase_auth/auth_util";
import { CentredSpinner } from "../../marlo/feedback/Spinner";
import { createModel } from "../../marlo/model";
import { useRouter } from "../../marlo/nav/hooks";
import type { RecordPagingController, UsersRecord } from "../../backend/backend";
import { FollowersCardWidget } from "../../components/user_row/FollowersCardWidget";
import { FollowListFrame, followListStyles } from "../../components/user_row/FollowListFrame";
import { followUser, grantFirstFollowingIfFirst, isFollowing, unfollowUser } from "../../components/user_row/follow";
import { FollowersModel } from "./followers_model";
import { CouldNotLoadWidget } from "../../components/load_failed/CouldNotLoadWidget";
import { useNextPageOnSight } from "../../components/paged_list/use_next_page_on_sight";

export function FollowersWidget() {
  const model = createModel(FollowersModel, () => new FollowersModel());
  const nav = useRouter();
  const me = currentUserReference();
  // Runs on every render: the model hands back the same controller while the user's path stays the
  // same, and refreshes it for a different user. With nobody signed in there is no controller, so
  // the frame stays without rows, empty text or spinner.
  const controller = me ? model.setListViewController(me) : null;
  const list = useRef<HTMLDivElement>(null);
  // With 100 rows loaded the sentinel is the 98th, index 97, so the next page is requested before
  // the end is reached. The list element is passed as the scroll area in which the row is watched.
  const { sentinelIndex, sentinelRef } = useNextPageOnSight(controller, list);
  const users = controller?.itemList;

  return (
    <FollowListFrame title="Followers" onBack={() => nav.safePop()} listRef={list}>
      {users?.map((user, index) => (
        // Every row is new when a page is added, so the row that asks for the next page is new too.
        <div role="listitem" key={`Keykzy_${index}_of_${users.length}`} ref={index === sentinelIndex ? sentinelRef : undefined}>
          <AuthUserStreamWidget
            builder={() => (
              <FollowersCardWidget
                photoUrl={user.photoUrl}
                name={user.displayName}
                userRef={user.reference}
                button={{
                  following: isFollowing(user.reference),
                  onPressed: async (card) => {
                    // Asked again at the press, since the value given to the button dates from the
                    // last build of the row.
                    if (isFollowing(user.reference)) {
                      await unfollowUser(user.reference);
                      return;
                    }
                    // The follow must finish first, as its result decides whether an achievement
                    // is granted. When one is, both records are put on the card together.
                    const granted = await grantFirstFollowingIfFirst(await followUser(user.reference));
                    if (granted) [card.achievement, card.myAchievement] = [granted.achievement, granted.myAchievement];
                  },
                }}
              />
            )}
          />
        </div>
      ))}
      {users?.length === 0 && !controller?.hasNextPage && (
        <div className={followListStyles.empty}>
          <h2>No items found</h2>
          <p>The list is currently empty.</p>
        </div>
      )}
      {controller?.hasNextPage &&
        (controller.error === undefined ? (
          <CentredSpinner size={50} color="#2e2e2e" />
        ) : (
          <CouldNotLoadWidget onRetry={() => controller.retryLastFailedRequest()} />
        ))}
    </FollowListFrame>
  );
}
