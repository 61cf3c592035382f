import { MarloModel } from "../../marlo/model";
import type { AchievementsRecord, MyAchievementsRecord } from "../../backend/backend";

export class ProfilAnotherUserModel extends MarloModel {
  /** The followers counted once after the first frame. */
  loadedFollowersCount: number | null = null;
  /** The count shown: the loaded one, then moved by one with each follow or unfollow made here. */
  followersCount: number | null = null;
  achievement: AchievementsRecord | null = null;
  myAchievement: MyAchievementsRecord | null = null;

  followersLoaded(count: number): void {
    this.loadedFollowersCount = count;
    this.followersCount = count;
  }

  /** Before the count has loaded there is nothing to move: the count, once read, includes the change. */
  moveFollowers(by: 1 | -1): void {
    if (this.followersCount !== null) this.followersCount += by;
  }
}
