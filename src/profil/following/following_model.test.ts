/*
 * Checks how marks for unfollowing add up and cancel out, with references matched by path.
 */
import { expect, test } from "vitest";
import { doc } from "../../cloud/store";
import { FollowingModel } from "./following_model";

test("marking and unmarking a user leaves no mark; only the first of two marks is removed", () => {
  const model = new FollowingModel();
  model.addToUnfollow(doc("users/bob"));
  model.removeFromUnfollow(doc("users/bob"));
  expect(model.unfollow).toEqual([]);
  // Marks are not merged: two for bob make two entries, and one removal leaves one, so bob still
  // counts as marked.
  model.addToUnfollow(doc("users/bob"));
  model.addToUnfollow(doc("users/bob"));
  model.removeFromUnfollow(doc("users/bob"));
  expect(model.isMarked(doc("users/bob"))).toBe(true);
  expect(model.isMarked(doc("users/amy"))).toBe(false);
});
