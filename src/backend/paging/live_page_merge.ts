import type { FirestoreRecord } from "../schema/firestore_record";
import type { PagingController } from "./paging_controller";

/**
 * A new delivery of a loaded page: each record whose document is in the list replaces its item in
 * place. Documents that newly match the page are not added, and items whose documents are gone stay.
 */
export function mergeLivePage<K, T extends FirestoreRecord>(controller: PagingController<K, T>, delivered: readonly T[]): void {
  const replacements: Array<readonly [number, T]> = [];
  for (const record of delivered) {
    const index = controller.indexOfId(record.reference.id);
    if (index !== undefined) replacements.push([index, record]);
  }
  controller.replaceItems(replacements);
}
