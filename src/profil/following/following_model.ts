import type { DocumentReference } from "../../cloud/store";
import { MarloModel } from "../../marlo/model";

export class FollowingModel extends MarloModel {
  /** The users marked for unfollowing on this screen; written only when it is left by its back icon. */
  unfollow: DocumentReference[] = [];

  addToUnfollow(ref: DocumentReference): void {
    this.unfollow.push(ref);
  }

  removeFromUnfollow(ref: DocumentReference): void {
    const at = this.unfollow.findIndex((marked) => marked.path === ref.path);
    if (at >= 0) this.unfollow.splice(at, 1);
  }

  isMarked(ref: DocumentReference): boolean {
    return this.unfollow.some((marked) => marked.path === ref.path);
  }
}
