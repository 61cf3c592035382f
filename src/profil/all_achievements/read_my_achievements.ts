import { currentUserReference } from "../../auth/firebase_auth/auth_util";
import { queryMyAchievementsRecordOnce } from "../../backend/backend";
import type { MyAchievementsRecord } from "../../backend/schema/my_achievements_record";

/** Every achievement document of the signed-in user, in the store's order; none while signed out. */
export function readMyAchievements(): Promise<MyAchievementsRecord[]> | null {
  const user = currentUserReference();
  return user ? queryMyAchievementsRecordOnce({ parent: user }) : null;
}
