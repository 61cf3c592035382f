import { orderBy, query, where, type DocumentReference } from "../../cloud/store";
import { querySubcategoriesRecord, querySubcategoriesRecordOnce } from "../../backend/backend";
import type { CategoriesRecord } from "../../backend/schema/categories_record";
import type { SubcategoriesRecord } from "../../backend/schema/subcategories_record";
import type { ZemvoRouter } from "../../marlo/nav/router";
import { ParamType, serializeParam } from "../../marlo/nav/serialization_util";

/** The category's first subcategory (the one whose `id` is 1), or none. */
export async function readFirstSubcategory(categoryRef: DocumentReference): Promise<SubcategoriesRecord | null> {
  const found = await querySubcategoriesRecordOnce({ parent: categoryRef, queryBuilder: (q) => query(q, where("id", "==", 1)), singleRecord: true });
  return found[0] ?? null;
}

/** Every subcategory of the category, live, in the order of their `id`. */
export const watchSubcategories = (categoryRef: DocumentReference) =>
  querySubcategoriesRecord({ parent: categoryRef, queryBuilder: (q) => query(q, orderBy("id")) });

/** Opens the lesson list of one subcategory of the category, from the catalogue. */
export function pushLessonList(router: ZemvoRouter, category: CategoriesRecord, subcategory: SubcategoriesRecord | null): void {
  const queryParameters: Record<string, string> = {};
  const categories = serializeParam(category, ParamType.Document);
  if (categories !== null) queryParameters.categories = categories;
  const subcategories = serializeParam(subcategory, ParamType.Document);
  if (subcategories !== null) queryParameters.subcategories = subcategories;
  queryParameters.home = "training";
  router.pushNamed("videoTraining", { queryParameters, extra: { categories: category, subcategories: subcategory } });
}
