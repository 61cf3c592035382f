import { beforeEach, describe, expect, test, vi } from "vitest";
import { doc, type DocumentReference } from "../../cloud/store";
import { UsersRecord } from "../../backend/backend";

const writes: Array<{ path: string; data: Record<string, unknown> }> = [];
const grants: unknown[] = [];
let record: UsersRecord | null = null;
const ME = doc("users/me");

vi.mock("../../cloud/store", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../cloud/store")>();
  return {
    ...actual,
    updateDoc: vi.fn(async (ref: DocumentReference, data: Record<string, unknown>) => {
      writes.push({ path: ref.path, data });
    }),
  };
});
vi.mock("../../auth/firebase_auth/auth_util", () => ({
  currentUserReference: () => ME,
  currentUserRecord: () => record,
}));
vi.mock("../../training/progress/grant_achievement", () => ({
  grantAchievement: vi.fn(async (lookup: unknown, level: number) => {
    grants.push({ lookup, level });
    return { achievement: null, myAchievement: null };
  }),
}));

const { followUser, unfollowUser, unfollowUsers, grantFirstFollowingIfFirst } = await import("./follow");

const ref = (id: string) => doc(`users/${id}`);
const following = (...ids: string[]) => new UsersRecord(ME, { rl_users_I_subscribed: ids.map(ref) });
const paths = (refs: readonly DocumentReference[]) => refs.map((r) => r.path);

beforeEach(() => {
  writes.length = 0;
  grants.length = 0;
  record = null;
});

describe("the following list after a write", () => {
  test.each([
    ["no record yet", null, "follow", "bob", ["users/bob"]],
    ["an empty list", following(), "follow", "bob", ["users/bob"]],
    ["already followed: no second entry", following("bob"), "follow", "bob", ["users/bob"]],
    ["a second user", following("amy"), "follow", "bob", ["users/amy", "users/bob"]],
    ["unfollow, every occurrence", following("bob", "amy", "bob"), "unfollow", "bob", ["users/amy"]],
  ] as const)("%s", async (_name, user, change, id, expected) => {
    record = user;
    const after = change === "follow" ? await followUser(ref(id)) : await unfollowUser(ref(id));
    expect(paths(after)).toEqual(expected);
    expect(writes).toHaveLength(1);
    expect(writes[0].path).toBe("users/me");
  });

  test("a record that has not caught up with an earlier follow still counts the one just made", async () => {
    // The stale record says nobody is followed: the list after this follow holds one user, so the grant runs.
    record = following();
    await grantFirstFollowingIfFirst(await followUser(ref("bob")));
    expect(grants).toEqual([{ lookup: { index: "First_following" }, level: 1 }]);
  });
});

test.each([
  [0, false],
  [1, true],
  [2, false],
])("a list of %i after the write grants First_following: %s", async (length, granted) => {
  await grantFirstFollowingIfFirst(Array.from({ length }, (_, i) => ref(`u${i}`)));
  expect(grants.length > 0).toBe(granted);
});

test("leaving the following list removes only the marked users, and writes nothing without marks", async () => {
  await unfollowUsers([]);
  expect(writes).toEqual([]);
  await unfollowUsers([ref("amy"), ref("bob")]);
  expect(writes).toHaveLength(1);
  expect(Object.keys(writes[0].data)).toEqual(["rl_users_I_subscribed"]);
});
