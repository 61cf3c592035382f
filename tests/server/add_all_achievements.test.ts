/*
 * Runs addAllAchievementsToUser against a real backend and compares the user's my_achievements
 * documents with the achievement definitions in the store. The staff view of the store prepares
 * the starting state and reads the result, while the action itself is given just the user's
 * reference. Both tests share one backend and one user, and the second deletes the definitions, so
 * it has to stay last.
 */
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { collection, doc, DocumentReference } from "../../src/cloud/store";
import { addAllAchievementsToUser } from "../../src/custom_code/actions/add_all_achievements_to_user";
import { startBackend, type Backend } from "./backend_harness";

let backend: Backend;
let uid: string;
beforeAll(async () => {
  backend = await startBackend("fencer@example.com");
  uid = backend.accounts.currentUser()!.uid;
});
afterAll(() => backend?.stop());

const mine = () => backend.admin.getDocs(collection(`users/${uid}/my_achievements`));

test("one document per achievement with exactly the four keys; earlier ones reset, stale ones left alone", async () => {
  const definitions = backend.admin.getDocs(collection("achievements"));
  // Guards the loop below, which would prove little with no definitions or a single one.
  expect(definitions.length).toBeGreaterThan(1);
  // An achievement already received at level 4, which the action must put back to not received at
  // level 1.
  await backend.admin.set(`users/${uid}/my_achievements/${definitions[0].id}`, {
    rl_achievements: doc(`achievements/${definitions[0].id}`),
    achievement_received: true,
    current_level: 4,
    achievementID: definitions[0].id,
  });
  // No definition has this id, so the action has no reason to touch the document.
  const stale = { rl_achievements: doc("achievements/Retired"), achievement_received: true, current_level: 2, achievementID: "Retired" };
  await backend.admin.set(`users/${uid}/my_achievements/Retired`, stale);
  const log = vi.spyOn(console, "log").mockImplementation(() => {});

  await addAllAchievementsToUser(doc(`users/${uid}`));

  const byId = new Map(mine().map((d) => [d.id, d.data]));
  for (const definition of definitions) {
    const data = byId.get(definition.id)!;
    // The default sort goes by character code, where "I" precedes "_"; that is why achievementID
    // comes before achievement_received.
    expect(Object.keys(data).sort()).toEqual(["achievementID", "achievement_received", "current_level", "rl_achievements"]);
    expect(data.rl_achievements).toBeInstanceOf(DocumentReference);
    expect((data.rl_achievements as DocumentReference).path).toBe(`achievements/${definition.id}`);
    expect([data.achievement_received, data.current_level, data.achievementID]).toEqual([false, 1, definition.id]);
  }
  expect(byId.get("Retired")).toMatchObject({ achievement_received: true, current_level: 2, achievementID: "Retired" });
  // One document for each definition plus the retired one: 5 definitions would give 6.
  expect(byId.size).toBe(definitions.length + 1);
  expect(log).toHaveBeenCalledTimes(1);
  log.mockRestore();
});

test("without achievements it says so and writes nothing", async () => {
  for (const definition of backend.admin.getDocs(collection("achievements"))) await backend.admin.delete(definition.path);
  // Taken after the definitions are gone but before the action runs, so the later comparison
  // covers the action alone.
  const before = mine();
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  await addAllAchievementsToUser(doc(`users/${uid}`));
  expect(log).toHaveBeenCalledWith("Нет доступных достижений.");
  expect(mine()).toEqual(before);
  log.mockRestore();
});
