/*
 * Checks that a move before loading is dropped, and that 3 then goes to 4, 3 and 2 while the
 * loaded count stays 3.
 */
import { expect, test } from "vitest";
import { ProfilAnotherUserModel } from "./profil_another_user_model";

test("the shown followers count moves with the toggle only once it has been counted", () => {
  const model = new ProfilAnotherUserModel();
  model.moveFollowers(1);
  expect(model.followersCount).toBeNull();
  model.followersLoaded(3);
  model.moveFollowers(1);
  model.moveFollowers(-1);
  model.moveFollowers(-1);
  expect([model.loadedFollowersCount, model.followersCount]).toEqual([3, 2]);
});
