/*
 * Decides what a caller may read and write in the training catalogue and in progress records.
 * Catalogue documents are readable and closed to writes, apart from a lesson's opening counter. A
 * progress document names its owner in `rl_user`; the category and subcategory documents below it
 * hold no owner, so their rules look up that parent instead. Each accepted counter update adds
 * exactly one.
 */
import { appended, changedKeys, isListOf, isRefTo, movedBy, onlyKeys, refInCollection, userPath } from "./checks";
import type { CollectionRules, Data, RuleRequest } from "./types";

const readOnly: CollectionRules = { read: () => true, create: () => false, update: () => false, delete: () => false };

export const categoriesRules = readOnly;
export const subcategoriesRules = readOnly;
export const pdfRules = readOnly;
export const achievementsRules = readOnly;

// The one catalogue write of the app: a lesson's openings counted up by one.
export const lessonsRules: CollectionRules = {
  ...readOnly,
  update: (req) => {
    const before = req.before!;
    const after = req.after!;
    // The two tests together pin the changed key: a step of one means `number_of_openings`
    // differs, so it is the single change. A missing counter counts as 0, so its first value must
    // be 1.
    return changedKeys(before, after).length === 1 && movedBy(before, after, "number_of_openings", [1]);
  },
};

/**
 * Missing data gives false, so reading a progress document that does not exist is refused.
 */
const ownsProgress = (req: RuleRequest, data: Data | null | undefined) => !!data && isRefTo(req, data.rl_user, userPath(req.caller!.uid));

export const progressRules: CollectionRules = {
  read: (req) => ownsProgress(req, req.before),
  // Only the query for the caller's own progress document: `rl_user` == the caller.
  query: (req) =>
    !req.query!.collectionGroup &&
    req.query!.filters.some((f) => f.field === "rl_user" && (f.op === "==" || f.op === "EQUAL") && isRefTo(req, f.value, userPath(req.caller!.uid))),
  create: (req) => {
    const after = req.after!;
    return onlyKeys(after, ["rl_user", "totalLessonsCompleted"]) && ownsProgress(req, after) && after.totalLessonsCompleted === 0;
  },
  update: (req) => {
    const before = req.before!;
    const after = req.after!;
    // Ownership is tested on the stored version; the single allowed change is the counter, so
    // `rl_user` cannot move to someone else.
    return ownsProgress(req, before) && changedKeys(before, after).length === 1 && movedBy(before, after, "totalLessonsCompleted", [1]);
  },
  delete: () => false,
};

/**
 * Uses `lookup`, not `lookupAfter`: a parent created in the same batch does not count yet.
 */
const parentProgressIsOwn = (req: RuleRequest, progressId: string) => ownsProgress(req, req.lookup(`progress/${progressId}`));

function partProgressRules(keys: { ref: string; collection: string; total: string; id: string }): CollectionRules {
  return {
    read: (req, [progressId]) => parentProgressIsOwn(req, progressId),
    query: (req, [progressId]) => !req.query!.collectionGroup && parentProgressIsOwn(req, progressId),
    create: (req, [progressId]) => {
      const after = req.after!;
      // May be null. The `refInCollection` test must stay ahead of the `refPath!` use below, since
      // it fails first for a non-reference.
      const refPath = req.values.refPath(after[keys.ref]);
      const lessons = after.rl_lessonsCompleted;
      return (
        onlyKeys(after, [keys.ref, keys.total, keys.id, "rl_lessonsCompleted"]) &&
        refInCollection(req, after[keys.ref], keys.collection) &&
        after[keys.id] === refPath!.split("/").pop() &&
        after[keys.total] === 1 &&
        (lessons === undefined || isListOf(lessons, (v) => refInCollection(req, v, "lessons"), 1)) &&
        parentProgressIsOwn(req, progressId)
      );
    },
    update: (req, [progressId]) => {
      const before = req.before!;
      const after = req.after!;
      const changed = changedKeys(before, after);
      if (!changed.includes(keys.total) || !movedBy(before, after, keys.total, [1])) return false;
      if (!changed.every((key) => key === keys.total || key === "rl_lessonsCompleted")) return false;
      // The list may stay untouched, but if it changes, exactly one lesson reference is added at
      // its end: [a, b] to [a, b, c] passes, [a, c] does not.
      if (changed.includes("rl_lessonsCompleted")) {
        const added = appended(req, before.rl_lessonsCompleted, after.rl_lessonsCompleted);
        if (!added || added.length !== 1 || !refInCollection(req, added[0], "lessons")) return false;
      }
      return parentProgressIsOwn(req, progressId);
    },
    delete: () => false,
  };
}

export const categoryProgressRules = partProgressRules({
  ref: "rl_caategories",
  collection: "categories",
  total: "totalCategoryLessonsCompleted",
  id: "categoriesID",
});

export const subcategoryProgressRules = partProgressRules({
  ref: "rl_subcategory",
  collection: "subcategories",
  total: "totalSubcategoryLessonsCompleted",
  id: "sub_categoriesID",
});
