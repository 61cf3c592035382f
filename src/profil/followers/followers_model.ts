import type { Subscription } from "rxjs";
import { query, where, type DocumentReference } from "../../cloud/store";
import { MarloModel } from "../../marlo/model";
import { PagingController, queryUsersRecordPage, type RecordPagingController, type UsersRecord } from "../../backend/backend";

/** The users whose following list holds this user, in the store's default order. */
export const followersOf = (user: DocumentReference) => (base: Parameters<typeof query>[0]) =>
  query(base, where("rl_users_I_subscribed", "array-contains", user));

export class FollowersModel extends MarloModel {
  listViewPagingController: RecordPagingController<UsersRecord> | null = null;
  /** The followed user of the paged query; a different one reloads the list. */
  private listViewUser: DocumentReference | null = null;
  listViewStreamSubscriptions: Subscription[] = [];
  private stopListening: (() => void) | null = null;

  /** The list's controller for the followers of this user; the first call loads the first page. */
  setListViewController(user: DocumentReference): RecordPagingController<UsersRecord> {
    const controller = this.listViewPagingController ?? this.createListViewController(user);
    if (this.listViewUser?.path !== user.path) {
      this.listViewUser = user;
      controller.refresh();
    }
    return controller;
  }

  private createListViewController(user: DocumentReference): RecordPagingController<UsersRecord> {
    const controller: RecordPagingController<UsersRecord> = new PagingController();
    this.listViewPagingController = controller;
    this.listViewUser ??= user;
    this.stopListening = controller.addPageRequestListener((nextPageMarker) => {
      const followed = this.listViewUser ?? user;
      const generation = controller.generation;
      queryUsersRecordPage({
        queryBuilder: followersOf(followed),
        nextPageMarker: nextPageMarker ?? null,
        controller,
        streamSubscriptions: this.listViewStreamSubscriptions,
      }).catch((error: unknown) => {
        // A load of an earlier list is not this list's failure.
        if (controller.generation === generation) controller.error = error;
      });
    });
    return controller;
  }

  override dispose(): void {
    for (const subscription of this.listViewStreamSubscriptions) subscription.unsubscribe();
    this.listViewStreamSubscriptions = [];
    this.stopListening?.();
    this.listViewPagingController?.dispose();
  }
}
