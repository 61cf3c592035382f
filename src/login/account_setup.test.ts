import { beforeEach, expect, test, vi } from "vitest";
import { doc } from "../cloud/store";

const { writes, updateDoc, setDoc, addAllAchievementsToUser } = vi.hoisted(() => {
  const writes: string[] = [];
  return {
    writes,
    updateDoc: vi.fn(async (ref: { path: string }, data: Record<string, unknown>) => void writes.push(`update ${ref.path} ${Object.keys(data).sort().join(",")}`)),
    setDoc: vi.fn(async (ref: { parent: { path: string } }, data: Record<string, unknown>) => void writes.push(`set ${ref.parent.path} ${JSON.stringify(data.totalLessonsCompleted)}`)),
    addAllAchievementsToUser: vi.fn(async (ref: { path: string }) => void writes.push(`achievements ${ref.path}`)),
  };
});
vi.mock("../cloud/store", async (original) => ({ ...(await original<typeof import("../cloud/store")>()), updateDoc, setDoc }));
vi.mock("../custom_code/actions/add_all_achievements_to_user", () => ({ addAllAchievementsToUser }));

const { runAccountSetup } = await import("./account_setup");
const userRef = doc("users", "u1");

beforeEach(() => {
  writes.length = 0;
  vi.clearAllMocks();
});

test("after a social sign-in: the avatar, the achievements, then the progress document", async () => {
  await runAccountSetup(userRef);
  expect(writes).toEqual(["update users/u1 photo_url", "achievements users/u1", "set progress 0"]);
  expect(updateDoc.mock.calls[0][1].photo_url).toMatch(/default_avatar/);
});

test("after an e-mail sign-up the profile goes into the first write, absent values left out", async () => {
  await runAccountSetup(userRef, { displayName: "Anna", dateOfBirth: null, country: null, countryFlag: null });
  expect(writes[0]).toBe("update users/u1 display_name,photo_url");
  await runAccountSetup(userRef, { displayName: "Anna", dateOfBirth: new Date(1990, 4, 17), country: "Germany", countryFlag: "https://flags/h80/de.png" });
  expect(writes[3]).toBe("update users/u1 country,country_flag,date_of_birth,display_name,photo_url");
});

test("a failed write ends the setup there", async () => {
  addAllAchievementsToUser.mockRejectedValueOnce(new Error("permission-denied"));
  await expect(runAccountSetup(userRef)).rejects.toThrow("permission-denied");
  expect(setDoc).not.toHaveBeenCalled();
});

test("the user document of a sign-in is the returned user's, before the signed-in stream has it", async () => {
  const { signedInUserReference } = await import("./account_setup");
  expect(signedInUserReference({ uid: "u9" } as never)?.path).toBe("users/u9");
});
