import { MarloModel } from "../../marlo/model";
import type { AchievementsRecord, MyAchievementsRecord } from "../../backend/backend";

/** A follow row's model: the two records of the first-following grant, when one was made from it. */
export class FollowersCardModel extends MarloModel {
  achievement: AchievementsRecord | null = null;
  myAchievement: MyAchievementsRecord | null = null;
}
