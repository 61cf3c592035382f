import { collection, doc, getDocs, writeBatch, type DocumentReference } from "../../cloud/store";

/**
 * Gives an account one `my_achievements` document per achievement: not received, level 1. Each is
 * set whole, so an earlier document of the same achievement is reset; documents of achievements
 * that no longer exist are left alone. Failures reach the caller.
 */
export async function addAllAchievementsToUser(userRef: DocumentReference): Promise<void> {
  const achievements = await getDocs(collection("achievements"));
  if (achievements.empty) {
    console.log("Нет доступных достижений.");
    return;
  }
  const batch = writeBatch();
  for (const achievement of achievements.docs) {
    batch.set(doc(userRef, "my_achievements", achievement.id), {
      rl_achievements: achievement.ref,
      achievement_received: false,
      current_level: 1,
      achievementID: achievement.id,
    });
  }
  await batch.commit();
  console.log("Все достижения добавлены в подколлекцию my_achievements пользователя.");
}
