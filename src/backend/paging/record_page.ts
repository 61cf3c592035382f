import type { Subscription } from "rxjs";
import type { DocumentSnapshot, Query } from "../../cloud/store";
import type { FirestoreRecord } from "../schema/firestore_record";
import { queryCollectionPage, type FFFirestorePage, type QueryBuilder } from "../schema/util/queries";
import type { RecordBuilder } from "../schema/util/record_ops";
import { mergeLivePage } from "./live_page_merge";
import type { PagingController } from "./paging_controller";

export type RecordPagingController<T extends FirestoreRecord> = PagingController<DocumentSnapshot, T>;

export interface RecordPageOptions<T extends FirestoreRecord> {
  queryBuilder?: QueryBuilder;
  /** The cursor of the page: the controller's next page key, none for the first page. */
  nextPageMarker?: DocumentSnapshot | null;
  controller: RecordPagingController<T>;
  /** The owner cancels these when it is disposed or reloads. */
  streamSubscriptions: Subscription[];
  /** This page, already asked for ahead of the view (still live): taken in place of a new query. */
  prefetched?: Promise<FFFirestorePage<T>>;
}

/**
 * Loads one page into the controller and keeps it live: later deliveries replace their items in place.
 * A load that finishes after the controller was refreshed belongs to the earlier list and is dropped,
 * and a refresh stops the live pages loaded before it.
 */
export async function loadRecordPage<T extends FirestoreRecord>(
  collection: Query,
  build: RecordBuilder<T>,
  pageSize: number,
  options: RecordPageOptions<T>,
): Promise<FFFirestorePage<T>> {
  const { controller } = options;
  const generation = controller.generation;
  const page = await (options.prefetched ??
    queryCollectionPage(collection, build, {
      queryBuilder: options.queryBuilder,
      nextPageMarker: options.nextPageMarker,
      pageSize,
    }));
  if (controller.generation !== generation) {
    page.recordsStream.subscribe().unsubscribe(); // nobody will follow this page: stop its listener
    return page;
  }
  controller.appendPage(page.records, page.nextPageCursor);
  const subscription = page.recordsStream.subscribe((records) => {
    if (controller.generation === generation) mergeLivePage(controller, records);
  });
  subscription.add(controller.onRefresh(() => subscription.unsubscribe()));
  options.streamSubscriptions.push(subscription);
  return page;
}
