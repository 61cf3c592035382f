import type { AchievementsRecord } from "../../backend/schema/achievements_record";
import type { AchievementsLevelsStruct } from "../../backend/schema/structs/achievements_levels_struct";

/** The level of the definition that the user's `current_level` names (absent values read as 0), if any. */
export function levelOf(achievement: AchievementsRecord, currentLevel: number): AchievementsLevelsStruct | undefined {
  return achievement.achievementsLevels.find((level) => level.level === currentLevel);
}
