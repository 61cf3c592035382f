import type { Subscription } from "rxjs";
import { queryEqual, type DocumentSnapshot, type Query } from "../../cloud/store";
import { PagingController, queryPostsRecordPage, type FFFirestorePage, type RecordPagingController } from "../../backend/backend";
import type { PostsRecord } from "../../backend/schema/posts_record";
import { NavBarModel } from "../../components/nav_bar/NavBarModel";
import { MarloModel, createChildModel } from "../../marlo/model";

export class NewsModel extends MarloModel {
  navBarModel!: NavBarModel;
  postsPagingController: RecordPagingController<PostsRecord> | null = null;
  /** The query every page request runs: the one last handed to `setPostsListViewController`. */
  postsQuery: Query | null = null;
  /** The live subscription of every page loaded since the screen opened. */
  pageSubscriptions: Subscription[] = [];
  /** The first page of `postsQuery`, fetched ahead of the screen, until the first page request takes it. */
  private prefetchedFirstPage: Promise<FFFirestorePage<PostsRecord>> | null = null;

  override initState(): void {
    this.navBarModel = createChildModel(() => new NavBarModel());
  }

  /**
   * The feed's controller; a query other than the last one reloads the feed from its first page, which
   * is `prefetchedFirstPage` when given (that query's first page, asked for ahead of the screen).
   */
  setPostsListViewController(postsQuery: Query, prefetchedFirstPage?: Promise<FFFirestorePage<PostsRecord>>): RecordPagingController<PostsRecord> {
    const controller = (this.postsPagingController ??= this.createPostsListViewController(postsQuery));
    if (this.postsQuery === null || !queryEqual(postsQuery, this.postsQuery)) {
      this.postsQuery = postsQuery;
      this.prefetchedFirstPage = prefetchedFirstPage ?? null;
      controller.refresh();
      // The refresh stopped the earlier pages' listeners; keep only the live ones.
      this.pageSubscriptions = this.pageSubscriptions.filter((subscription) => !subscription.closed);
    }
    return controller;
  }

  private createPostsListViewController(postsQuery: Query): RecordPagingController<PostsRecord> {
    const controller = new PagingController<DocumentSnapshot, PostsRecord>();
    controller.addPageRequestListener((nextPageMarker) => {
      const generation = controller.generation;
      const prefetched = nextPageMarker ? null : this.prefetchedFirstPage;
      this.prefetchedFirstPage = null;
      queryPostsRecordPage({
        prefetched: prefetched ?? undefined,
        controller,
        nextPageMarker,
        streamSubscriptions: this.pageSubscriptions,
        queryBuilder: () => (this.postsQuery ??= postsQuery),
      }).catch((error: unknown) => {
        console.log(`Error: ${String(error)}`);
        // A load of an earlier list is not this list's failure.
        if (controller.generation === generation) controller.error = error;
      });
    });
    return controller;
  }

  override dispose(): void {
    for (const subscription of this.pageSubscriptions) subscription.unsubscribe();
    this.pageSubscriptions = [];
    this.postsPagingController?.dispose();
    this.navBarModel.dispose();
  }
}
