/*
 * Checks three custom actions: list subtraction by reference path, opening the store listing, and
 * the portrait lock. The first is pure and runs on plain objects with a path; the other two reach
 * browser APIs, which are replaced per test and put back afterwards. Both of those must resolve
 * even when the platform call fails.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { inAppReview } from "./in_app_review";
import { lockOrientation } from "./lock_orientation";
import { removeUnfollowedUsers } from "./remove_unfollowed_users";

const ref = (id: string) => ({ path: `users/${id}` });
const ids = (refs: Array<{ path: string }>) => refs.map((r) => r.path.slice("users/".length));

afterEach(() => vi.restoreAllMocks());

describe("removeUnfollowedUsers", () => {
  // Each unfollow entry cancels one occurrence, the earliest left: A,B,A less A drops index 0 and
  // gives B,A, while a second A also removes the last one.
  test.each([
    [["A", "B", "A"], ["A"], ["B", "A"]],
    [["A", "B", "A"], ["A", "A"], ["B"]],
    [["A", "B"], ["C"], ["A", "B"]],
    [["A", "B"], [], ["A", "B"]],
    [[], ["A"], []],
    [["A", "B", "C"], ["C", "A"], ["B"]],
  ])("%j less %j is %j", async (following, unfollow, rest) => {
    const followingRefs = following.map(ref);
    const unfollowRefs = unfollow.map(ref);
    const result = await removeUnfollowedUsers(followingRefs, unfollowRefs);
    expect(ids(result)).toEqual(rest);
    // The inputs must survive, and the result must be a new array even when nothing was removed.
    expect(ids(followingRefs)).toEqual(following);
    expect(result).not.toBe(followingRefs);
  });

  test("references are compared by path, not by identity", async () => {
    expect(ids(await removeUnfollowedUsers([ref("A")], [{ path: "users/A" }]))).toEqual([]);
  });
});

describe("inAppReview", () => {
  test("opens the store listing from the settings", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await inAppReview();
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/), "_blank", expect.stringContaining("noopener"));
  });

  test("a listing that cannot be opened is printed and the action completes", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await expect(inAppReview(() => Promise.reject(new Error("no store")))).resolves.toBeUndefined();
    // The word doubles because the action's own prefix precedes String(error), which already
    // starts with "Error: ".
    expect(log).toHaveBeenCalledWith("Error: Error: no store");
  });
});

describe("lockOrientation", () => {
  test("asks for portrait up only and swallows a refusal", async () => {
    const lock = vi.fn().mockRejectedValue(new DOMException("not full screen", "NotSupportedError"));
    Object.defineProperty(screen, "orientation", { value: { lock }, configurable: true });
    try {
      await expect(lockOrientation()).resolves.toBeUndefined();
      expect(lock).toHaveBeenCalledWith("portrait-primary");
    } finally {
      Reflect.deleteProperty(screen, "orientation");
    }
  });
});
