/*
 * Renders a single achievement cell from two sources: the user's own record gives the level
 * reached and whether it was received, and the definition it refers to gives the name, text and
 * image of that level. The definition is read first, with a small spinner in its place; both
 * states carry the same opacity, so the cell does not change brightness when the read arrives.
 */
import type { CSSProperties } from "react";
import { AchievementsRecord } from "../../backend/schema/achievements_record";
import type { MyAchievementsRecord } from "../../backend/schema/my_achievements_record";
import { AchievementsCardWidget } from "../../components/achievements_card/AchievementsCardWidget";
import { ReadPending } from "../../components/load_failed/ReadPending";
import { Spinner } from "../../marlo/feedback";
import { levelOf } from "./achievement_level";
import { useOnce } from "../../marlo/live";

export interface MyAchievementCellProps {
  achievement: MyAchievementsRecord;
  /** Changes whenever the host is built again, so the definition is read again. */
  build: string;
  spinnerColor: string;
  className?: string;
  style?: CSSProperties;
}

/** One of the user's achievements at the level reached, dimmed while not received. */
export function MyAchievementCell({ achievement, build, spinnerColor, className, style }: MyAchievementCellProps) {
  const definitionRef = achievement.rlAchievements;
  // Keyed on the path string, since a reference object may differ between renders while naming the
  // same document.
  const definition = useOnce(() => (definitionRef ? AchievementsRecord.getDocumentOnce(definitionRef) : null), [definitionRef?.path, build]);
  const opacity = achievement.achievementReceived ? 1 : 0.4;
  if (!definition.arrived) {
    return (
      <div className={className} style={{ ...style, opacity }}>
        <ReadPending read={definition} compact waiting={<Spinner size={10} color={spinnerColor} strokeWidth={2} />} />
      </div>
    );
  }
  // Matched by level number, not by position: a current level of 2 picks the entry whose level is
  // 2 wherever it stands. Without a match the card gets empty strings.
  const level = levelOf(definition.value, achievement.currentLevel);
  return (
    <div className={className} style={{ ...style, opacity }} data-received={achievement.achievementReceived}>
      <AchievementsCardWidget name={level?.name ?? ""} description={level?.description ?? ""} image={level?.image ?? ""} />
    </div>
  );
}
