/*
 * Lists the users the signed-in user follows and collects those to be unfollowed. Pressing a row's
 * button only toggles a mark in the model and redraws; the back icon closes the screen and writes
 * the marks in one call. Until then the following list is untouched, so a marked row stays visible
 * and can be unmarked.
 */
import { AuthUserStreamWidget } from "../../auth/firebase_auth/auth_util";
import { createModel } from "../../marlo/model";
import { useRouter } from "../../marlo/nav/hooks";
import { useSafeSetState } from "../../marlo/util";
import { FollowListFrame } from "../../components/user_row/FollowListFrame";
import { currentFollowing, unfollowUsers } from "../../components/user_row/follow";
import { FollowingModel } from "./following_model";
import { FollowingRow } from "./FollowingRow";

export function FollowingWidget() {
  const model = createModel(FollowingModel, () => new FollowingModel());
  const setState = useSafeSetState();
  const nav = useRouter();

  const back = () => {
    // Copied before the screen closes, so the write that follows has its own array. The pop does
    // not wait for that write.
    const marked = [...model.unfollow];
    nav.safePop();
    // Only the marked users are removed, so a follow made meanwhile elsewhere is kept.
    unfollowUsers(marked).catch((error: unknown) => console.log(`Error: ${String(error)}`));
  };

  return (
    <FollowListFrame title="Following" onBack={back}>
      <AuthUserStreamWidget
        builder={() =>
          currentFollowing().map((ref, index) => {
            const marked = model.isMarked(ref);
            return (
              <div role="listitem" key={`${ref.path}_${index}`}>
                <FollowingRow
                  userRef={ref}
                  button={{
                    following: !marked,
                    spinner: true,
                    // The mark is the one seen at the last build; setState builds the rows again,
                    // so the next press does the opposite.
                    onPressed: async () => setState(() => (marked ? model.removeFromUnfollow(ref) : model.addToUnfollow(ref))),
                  }}
                />
              </div>
            );
          })
        }
      />
    </FollowListFrame>
  );
}

