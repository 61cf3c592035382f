import { doc, setDoc, updateDoc, type DocumentReference } from "../cloud/store";
import { createUsersRecordData } from "../backend/schema/users_record";
import { createProgressRecordData, ProgressRecord } from "../backend/schema/progress_record";
import { addAllAchievementsToUser } from "../custom_code/actions/add_all_achievements_to_user";
import { settings } from "../marlo/settings";
import { UsersRecord } from "../backend/schema/users_record";
import { currentUserReference } from "../auth/firebase_auth/auth_util";
import type { BaseAuthUser } from "../auth/base_auth_user_provider";

/**
 * The document of the user a sign-in just returned. The signed-in user stream may not have delivered
 * that user yet when the sign-in returns, so the result's own uid comes first.
 */
export function signedInUserReference(user: BaseAuthUser): DocumentReference | null {
  return user.uid ? doc(UsersRecord.collection(), user.uid) : currentUserReference();
}

/** What an e-mail sign-up adds to a new account's document; absent values are left out. */
export interface SignUpProfile {
  displayName: string;
  dateOfBirth: Date | null;
  country: string | null;
  countryFlag: string | null;
}

/**
 * Completes a new account: the photo (and the sign-up's profile values), one `my_achievements`
 * document per achievement, and the `progress` document. Each write is awaited before the next, and a
 * failure ends the setup where it happened; what was written stays.
 */
export async function runAccountSetup(userRef: DocumentReference, profile?: SignUpProfile): Promise<void> {
  await updateDoc(
    userRef,
    createUsersRecordData({
      photoUrl: settings.defaultAvatarAddress,
      displayName: profile?.displayName,
      dateOfBirth: profile?.dateOfBirth ?? undefined,
      country: profile?.country ?? undefined,
      countryFlag: profile?.countryFlag ?? undefined,
    }),
  );
  await addAllAchievementsToUser(userRef);
  await setDoc(doc(ProgressRecord.collection()), createProgressRecordData({ rlUser: userRef, totalLessonsCompleted: 0 }));
}
