/*
 * Holds two achievement records, null at first, on the model shared by the row buttons.
 */
import { MarloModel } from "../../marlo/model";
import type { AchievementsRecord, MyAchievementsRecord } from "../../backend/backend";

export class FollowersAnotherUserModel extends MarloModel {
  achievement: AchievementsRecord | null = null;
  myAchievement: MyAchievementsRecord | null = null;
}
