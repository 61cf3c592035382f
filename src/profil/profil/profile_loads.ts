import { query, where, type DocumentReference } from "../../cloud/store";
import { queryMyAchievementsRecordCount, queryProgressRecordOnce, queryUsersRecordCount } from "../../backend/backend";
import type { ProfilModel } from "./profil_model";

/**
 * The three loads after the profile's first frame, one after another. Each value lands in the model as
 * soon as it is read, so the tabs may use it before the end; the first failure ends the loads and
 * yields false, keeping what was loaded.
 */
export async function loadProfile(model: ProfilModel, user: DocumentReference): Promise<boolean> {
  try {
    const progress = await queryProgressRecordOnce({ queryBuilder: (q) => query(q, where("rl_user", "==", user)) });
    model.progress = progress[0] ?? null;
    model.progressRead = true;
    model.followersCount = await queryUsersRecordCount({ queryBuilder: (q) => query(q, where("rl_users_I_subscribed", "array-contains", user)) });
    model.receivedAchievementsCount = await queryMyAchievementsRecordCount({
      parent: user,
      queryBuilder: (q) => query(q, where("achievement_received", "==", true)),
    });
    return true;
  } catch (error) {
    console.log(`Error: ${String(error)}`);
    return false;
  }
}
