import { limit, query, updateDoc, where } from "../../cloud/store";
import { currentUserReference } from "../../auth/firebase_auth/auth_util";
import {
  AchievementsRecord,
  MyAchievementsRecord,
  createMyAchievementsRecordData,
  queryAchievementsRecordOnce,
  queryMyAchievementsRecordOnce,
} from "../../backend/backend";

/** How a grant finds the signed-in user's achievement document. */
export type AchievementLookup =
  /** The first-time achievements, named by their `achievements` document's `index`. */
  | { index: string }
  /** The training achievements, named by the document's `achievementID`. */
  | { achievementID: string }
  /** A document the caller has already read (absent when that read found none). */
  | { record: MyAchievementsRecord | null | undefined };

export interface GrantedAchievement {
  /** The `achievements` document found by an index lookup; none for the other lookups. */
  achievement: AchievementsRecord | null;
  myAchievement: MyAchievementsRecord;
}

/** A grant that cannot find its documents; the calling sequence stops here. */
export class AchievementNotFound extends Error {
  constructor(what: string) {
    super(`No achievement document for ${what}`);
    this.name = "AchievementNotFound";
  }
}

function signedInUser() {
  const user = currentUserReference();
  if (!user) throw new AchievementNotFound("a signed-out user");
  return user;
}

async function firstMyAchievement(field: "rl_achievements" | "achievementID", value: unknown): Promise<MyAchievementsRecord | undefined> {
  const found = await queryMyAchievementsRecordOnce({
    parent: signedInUser(),
    queryBuilder: (base) => query(base, where(field, "==", value), limit(1)),
    singleRecord: true,
  });
  return found[0];
}

/** The signed-in user's `my_achievements` document whose `achievementID` is the given text, if any. */
export const findMyAchievement = (achievementID: string): Promise<MyAchievementsRecord | undefined> =>
  firstMyAchievement("achievementID", achievementID);

/**
 * Marks one of the signed-in user's achievements as received at a level. Only `achievement_received`
 * and `current_level` are written; a level already held is written again. Nothing is ever created:
 * a missing document fails the grant with `AchievementNotFound`.
 */
export async function grantAchievement(lookup: AchievementLookup, level: number): Promise<GrantedAchievement> {
  let achievement: AchievementsRecord | null = null;
  let myAchievement: MyAchievementsRecord | null | undefined;
  if ("index" in lookup) {
    const definitions = await queryAchievementsRecordOnce({ queryBuilder: (base) => query(base, where("index", "==", lookup.index), limit(1)) });
    achievement = definitions[0] ?? null;
    if (!achievement) throw new AchievementNotFound(`index ${lookup.index}`);
    myAchievement = await firstMyAchievement("rl_achievements", achievement.reference);
  } else if ("achievementID" in lookup) {
    myAchievement = await findMyAchievement(lookup.achievementID);
  } else {
    myAchievement = lookup.record;
  }
  if (!myAchievement) throw new AchievementNotFound("index" in lookup ? `index ${lookup.index}` : "achievementID" in lookup ? lookup.achievementID : "the lesson");
  await updateDoc(myAchievement.reference, createMyAchievementsRecordData({ achievementReceived: true, currentLevel: level }));
  return { achievement, myAchievement };
}
