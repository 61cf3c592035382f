import { query, where } from "../../cloud/store";
import { queryCategoriesRecordOnce } from "../../backend/backend";
import type { CategoriesRecord } from "../../backend/schema/categories_record";

/** The published categories in the order of their `id` (a category without one counts as 0). */
export async function readCatalogue(): Promise<CategoriesRecord[]> {
  const categories = await queryCategoriesRecordOnce({ queryBuilder: (q) => query(q, where("status", "==", "Published")) });
  return sortById(categories);
}

export const sortById = <T extends { id: number }>(items: readonly T[]): T[] => [...items].sort((a, b) => a.id - b.id);
