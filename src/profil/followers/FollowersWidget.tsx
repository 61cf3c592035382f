import { useEffect, useRef, useSyncExternalStore } from "react";
import { AuthUserStreamWidget, currentUserReference } from "../../auth/firebase_auth/auth_util";
import { CentredSpinner } from "../../marlo/feedback/Spinner";
import { createModel } from "../../marlo/model";
import { useRouter } from "../../marlo/nav/hooks";
import type { RecordPagingController, UsersRecord } from "../../backend/backend";
import { FollowersCardWidget } from "../../components/user_row/FollowersCardWidget";
import { FollowListFrame, followListStyles } from "../../components/user_row/FollowListFrame";
import { followUser, grantFirstFollowingIfFirst, isFollowing, unfollowUser } from "../../components/user_row/follow";
import { FollowersModel } from "./followers_model";

function usePagedList(controller: RecordPagingController<UsersRecord> | null) {
  useSyncExternalStore(
    (listener) => controller?.subscribe(listener) ?? (() => {}),
    () => controller?.version ?? 0,
  );
  return controller;
}

/** Asks for the next page when the end of the list comes into view (at once where that cannot be seen). */
function PageEnd({ controller }: { controller: RecordPagingController<UsersRecord> }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === "undefined") {
      controller.requestNextPage();
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) controller.requestNextPage();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller, controller.itemList?.length]);
  return (
    <div ref={ref}>
      <CentredSpinner size={50} color="#2e2e2e" />
    </div>
  );
}

export function FollowersWidget() {
  const model = createModel(FollowersModel, () => new FollowersModel());
  const nav = useRouter();
  const me = currentUserReference();
  const controller = usePagedList(me ? model.setListViewController(me) : null);
  const users = controller?.itemList;

  return (
    <FollowListFrame title="Followers" onBack={() => nav.safePop()}>
      {users?.map((user, index) => (
        <div role="listitem" key={`Keykzy_${index}_of_${users.length}`}>
          <AuthUserStreamWidget
            builder={() => (
              <FollowersCardWidget
                photoUrl={user.photoUrl}
                name={user.displayName}
                userRef={user.reference}
                button={{
                  following: isFollowing(user.reference),
                  onPressed: async (card) => {
                    if (isFollowing(user.reference)) {
                      await unfollowUser(user.reference);
                      return;
                    }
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
      {controller && controller.hasNextPage && controller.error === undefined && <PageEnd controller={controller} />}
    </FollowListFrame>
  );
}

