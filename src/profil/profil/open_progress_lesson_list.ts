/*
 * Reads the category's first subcategory, then pushes the "videoTraining" route with the category
 * and that subcategory passed twice: serialized in the query parameters and as record objects in
 * extra.
 */
import type { CategoriesRecord } from "../../backend/schema/categories_record";
import { readFirstSubcategory } from "../../components/course_card/open_lesson_list";
import type { ZemvoRouter } from "../../marlo/nav/router";
import { ParamType, serializeParam } from "../../marlo/nav/serialization_util";
import type { ProfilModel } from "./profil_model";

/**
 * Opens the lesson list of the category's first subcategory, whose back button returns to the
 * profile. A failed read of the subcategory opens nothing.
 */
export async function openProgressLessonList(router: ZemvoRouter, model: ProfilModel, category: CategoriesRecord, rebuild: () => void): Promise<void> {
  try {
    // Assigned only once the read succeeds, so after a failure the model still holds the
    // subcategory of an earlier tap.
    model.firstSubcategory = await readFirstSubcategory(category.reference);
  } catch (error) {
    console.log(`Error: ${String(error)}`);
    return;
  }
  const queryParameters: Record<string, string> = {};
  const categories = serializeParam(category, ParamType.Document);
  // The key is added only when serialization gives a string, since the parameters hold nothing but
  // strings.
  if (categories !== null) queryParameters.categories = categories;
  const subcategories = serializeParam(model.firstSubcategory, ParamType.Document);
  if (subcategories !== null) queryParameters.subcategories = subcategories;
  queryParameters.home = "profile";
  const extra: Record<string, unknown> = { categories: category };
  if (model.firstSubcategory) extra.subcategories = model.firstSubcategory;
  router.pushNamed("videoTraining", { queryParameters, extra });
  // Runs right after the push, without waiting for the pushed page to close.
  rebuild();
}
