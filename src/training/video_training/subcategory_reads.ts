import { getDoc, orderBy, query, type DocumentReference } from "../../cloud/store";
import { querySubcategoriesRecordOnce } from "../../backend/backend";
import { SubcategoriesRecord } from "../../backend/schema/subcategories_record";

/** The category's subcategories in the order of their `id`. */
export const readTabs = (categoryRef: DocumentReference): Promise<SubcategoriesRecord[]> =>
  querySubcategoriesRecordOnce({ parent: categoryRef, queryBuilder: (q) => query(q, orderBy("id")) });

/** The subcategory, or null when it does not exist (a failed read fails). */
export async function readSubcategory(ref: DocumentReference): Promise<SubcategoriesRecord | null> {
  const snapshot = await getDoc(ref);
  return snapshot.exists() ? SubcategoriesRecord.fromSnapshot(snapshot) : null;
}
