/*
 * Lists the followers of the user passed in, live and without paging. The query uses the same
 * condition as the signed-in user's own followers list, so both screens agree on who counts as a
 * follower. Rows appear once the first result arrives, and their buttons all work on the one model
 * of this screen.
 */
import { AuthUserStreamWidget } from "../../auth/firebase_auth/auth_util";
import { CentredSpinner } from "../../marlo/feedback/Spinner";
import { createModel } from "../../marlo/model";
import { useRouter } from "../../marlo/nav/hooks";
import { useSafeSetState } from "../../marlo/util";
import type { DocumentReference } from "../../cloud/store";
import { queryUsersRecord } from "../../backend/backend";
import { FollowersCardWidget } from "../../components/user_row/FollowersCardWidget";
import { FollowListFrame } from "../../components/user_row/FollowListFrame";
import { anotherUserRowButton } from "../../components/user_row/another_user_button";
import { useLive } from "../../marlo/live";
import { followersOf } from "../followers/followers_model";
import { FollowersAnotherUserModel } from "./followers_another_user_model";

export function FollowersAnotherUserWidget({ rlAnotherUser }: { rlAnotherUser: DocumentReference | null }) {
  const model = createModel(FollowersAnotherUserModel, () => new FollowersAnotherUserModel());
  // Handed to the row buttons without an argument, as a plain request to build the screen again.
  const setState = useSafeSetState();
  const nav = useRouter();
  // Depends on the path rather than the reference object, so an equal reference created by a
  // parent's render does not restart the query. Without a user there is no query, and the spinner
  // below is held back too, as it would have nothing to wait for.
  const followers = useLive(() => (rlAnotherUser ? queryUsersRecord({ queryBuilder: followersOf(rlAnotherUser) }) : null), [rlAnotherUser?.path]);

  return (
    <FollowListFrame title="Followers" onBack={() => nav.safePop()}>
      {rlAnotherUser && !followers.arrived && <CentredSpinner size={50} color="#2e2e2e" />}
      {followers.arrived &&
        followers.value.map((user) => (
          <div role="listitem" key={user.reference.path}>
            <AuthUserStreamWidget
              builder={() => (
                <FollowersCardWidget
                  photoUrl={user.photoUrl}
                  name={user.displayName}
                  userRef={user.reference}
                  button={anotherUserRowButton(user.reference, model, () => setState())}
                />
              )}
            />
          </div>
        ))}
    </FollowListFrame>
  );
}

