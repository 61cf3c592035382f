import { Observable } from "rxjs";
import { onSnapshot, type DocumentReference } from "../../cloud/store";
import { CategoryProgressRecord } from "../../backend/schema/category_progress_record";
import { snapshotRecords } from "../../backend/schema/util/queries";

/**
 * Every `categoryProgress` document under the progress document, live, like `queryCategoryProgressRecord`,
 * except that a failure reaches the subscriber: the tab says the list could not load rather than spin.
 */
export const watchCategoryProgress = (progressRef: DocumentReference): Observable<CategoryProgressRecord[]> =>
  new Observable((subscriber) =>
    onSnapshot(CategoryProgressRecord.collection(progressRef), {
      next: (snapshot) => subscriber.next(snapshotRecords(snapshot, CategoryProgressRecord.fromSnapshot)),
      error: (error) => subscriber.error(error),
    }),
  );
