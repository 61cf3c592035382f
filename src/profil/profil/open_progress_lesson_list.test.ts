/*
 * Checks how openProgressLessonList turns a category into a route. The read of the first
 * subcategory is replaced by a mock, and a router with only pushNamed records the navigation. The
 * cases cover a found subcategory, none found and a failed read.
 */
import { beforeEach, expect, test, vi } from "vitest";

/**
 * vi.mock is moved to the top of the file, above ordinary constants, so the mock function its
 * factory uses has to be created in vi.hoisted.
 */
const first = vi.hoisted(() => ({ read: vi.fn() }));
vi.mock("../../components/course_card/open_lesson_list", () => ({ readFirstSubcategory: first.read }));

/**
 * Loaded dynamically after the mock is declared, so the module under test receives the replaced
 * readFirstSubcategory.
 */
const { doc } = await import("../../cloud/store");
const { CategoriesRecord } = await import("../../backend/schema/categories_record");
const { SubcategoriesRecord } = await import("../../backend/schema/subcategories_record");
const { ProfilModel } = await import("./profil_model");
const { openProgressLessonList } = await import("./open_progress_lesson_list");

const category = new CategoriesRecord(doc("categories", "Technique"), { name: "Technique" });
const games = new SubcategoriesRecord(doc("categories/Technique/subcategories/Education_games"), { id: 1 });

function router() {
  return { pushNamed: vi.fn() };
}

beforeEach(() => {
  // Drops both recorded calls and the configured result, so each test must set its own outcome.
  first.read.mockReset();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

test("opens the first subcategory's lesson list with both records, coming back to the profile", async () => {
  first.read.mockResolvedValue(games);
  const nav = router();
  const model = new ProfilModel();
  const rebuild = vi.fn();
  await openProgressLessonList(nav as never, model, category, rebuild);
  expect(first.read).toHaveBeenCalledWith(category.reference);
  expect(model.firstSubcategory).toBe(games);
  const [name, options] = nav.pushNamed.mock.calls[0];
  expect(name).toBe("videoTraining");
  expect(options.queryParameters.home).toBe("profile");
  // Only the document id is looked for, which leaves the exact form of the serialized reference
  // open.
  expect(options.queryParameters.categories).toContain("Technique");
  expect(options.queryParameters.subcategories).toContain("Education_games");
  expect(options.extra).toEqual({ categories: category, subcategories: games });
  expect(rebuild).toHaveBeenCalled();
});

test("a category without a subcategory 1 opens the list without the subcategories parameter", async () => {
  first.read.mockResolvedValue(null);
  const nav = router();
  await openProgressLessonList(nav as never, new ProfilModel(), category, () => {});
  const [, options] = nav.pushNamed.mock.calls[0];
  // The sorted key list is compared whole, so a subcategories key with an undefined value would
  // also fail.
  expect(Object.keys(options.queryParameters).sort()).toEqual(["categories", "home"]);
  expect(options.extra).toEqual({ categories: category });
});

test("a failed read of the subcategory opens nothing", async () => {
  first.read.mockRejectedValue(new Error("unavailable"));
  const nav = router();
  await openProgressLessonList(nav as never, new ProfilModel(), category, () => {});
  // The call on the line before must also resolve: a rejection escaping openProgressLessonList
  // would fail the test first.
  expect(nav.pushNamed).not.toHaveBeenCalled();
});
