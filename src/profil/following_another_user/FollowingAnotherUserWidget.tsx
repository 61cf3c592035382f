/*
 * Lists the users whom the user passed in follows. That user's document is followed live and
 * supplies an array of references; each reference goes to a row that loads its own user document.
 * The list can therefore appear while single rows still show their spinner.
 */
import { AuthUserStreamWidget, currentUserUid } from "../../auth/firebase_auth/auth_util";
import { CentredSpinner } from "../../marlo/feedback/Spinner";
import { createModel } from "../../marlo/model";
import { useRouter } from "../../marlo/nav/hooks";
import { useSafeSetState } from "../../marlo/util";
import type { DocumentReference } from "../../cloud/store";
import { FollowListFrame } from "../../components/user_row/FollowListFrame";
import { anotherUserRowButton } from "../../components/user_row/another_user_button";
import { useLive } from "../../marlo/live";
import { userDocumentOrNull } from "../../components/user_row/user_document";
import { FollowingRow } from "../following/FollowingRow";
import { FollowingAnotherUserModel } from "./following_another_user_model";

export function FollowingAnotherUserWidget({ rlAnotherUser }: { rlAnotherUser: DocumentReference | null }) {
  const model = createModel(FollowingAnotherUserModel, () => new FollowingAnotherUserModel());
  const setState = useSafeSetState();
  const nav = useRouter();
  // A missing document arrives as null and gives an empty list, whereas the spinner stands only
  // until arrival. A new path starts a new subscription.
  const shown = useLive(() => (rlAnotherUser ? userDocumentOrNull(rlAnotherUser) : null), [rlAnotherUser?.path]);
  // Used to leave the signed-in user out of the list: with references to me, amy and bob, and "me"
  // signed in, two rows remain. This relies on user documents having the uid as their id.
  const myId = currentUserUid();

  return (
    <FollowListFrame title="Following" onBack={() => nav.safePop()}>
      {rlAnotherUser && !shown.arrived && <CentredSpinner size={50} color="#2e2e2e" />}
      {shown.arrived &&
        (shown.value?.rlUsersISubscribed ?? [])
          .filter((ref) => ref.id !== myId)
          .map((ref, index) => (
            <div role="listitem" key={`${ref.path}_${index}`}>
              <AuthUserStreamWidget builder={() => <FollowingRow userRef={ref} button={anotherUserRowButton(ref, model, () => setState())} />} />
            </div>
          ))}
    </FollowListFrame>
  );
}

