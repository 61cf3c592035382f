/*
 * Turns a single user reference into a follow row, so a list needs only references and its rows
 * fill in independently.
 */
import { CentredSpinner } from "../../marlo/feedback/Spinner";
import type { DocumentReference } from "../../cloud/store";
import { FollowersCardWidget, type FollowButtonState } from "../../components/user_row/FollowersCardWidget";
import { useLive } from "../../marlo/live";
import { userDocumentOrNull } from "../../components/user_row/user_document";

/** A row that follows its user's document live; a spinner until it arrives. */
export function FollowingRow({ userRef, button }: { userRef: DocumentReference; button: FollowButtonState | null }) {
  const user = useLive(() => userDocumentOrNull(userRef), [userRef.path]);
  // Arrival is tested before the value: null after arrival means there is no user to show, and the
  // row then draws nothing.
  if (!user.arrived) return <CentredSpinner size={50} color="#2e2e2e" />;
  if (!user.value) return null;
  return <FollowersCardWidget photoUrl={user.value.photoUrl} name={user.value.displayName} userRef={userRef} button={button} />;
}
