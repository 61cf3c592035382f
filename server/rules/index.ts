import { commentsRules, postsRules, reportRules } from "./social";
import {
  achievementsRules,
  categoriesRules,
  categoryProgressRules,
  lessonsRules,
  pdfRules,
  progressRules,
  subcategoriesRules,
  subcategoryProgressRules,
} from "./training";
import type { CollectionRules, Data, RuleRequest } from "./types";
import { myAchievementsRules, usersRules } from "./users";

export type { RuleRequest, Caller, Data, Operation, ValueReader, QueryFilter } from "./types";

/** Collection paths with their document ids left out: `posts/*\/comments`. */
const RULES: Record<string, CollectionRules> = {
  users: usersRules,
  "users/*/my_achievements": myAchievementsRules,
  posts: postsRules,
  "posts/*/comments": commentsRules,
  report: reportRules,
  categories: categoriesRules,
  "categories/*/subcategories": subcategoriesRules,
  lessons: lessonsRules,
  "lessons/*/pdf": pdfRules,
  achievements: achievementsRules,
  progress: progressRules,
  "progress/*/categoryProgress": categoryProgressRules,
  "progress/*/subcategoryProgress": subcategoryProgressRules,
};

// Collection groups a client may query across parents (or under any one parent): only those whose
// documents anyone signed in may read. A single document is read under its known parent only.
const GROUP_READABLE = new Set(["comments", "subcategories", "pdf"]);

const MAX_PATH = 1500;
/**
 * Refuses empty segments, "." and "..", and anything over 200 characters; "..." is still a valid
 * segment.
 */
const SEGMENT = /^(?!\.\.?$)[^/]{1,200}$/;

function match(segments: string[]): { rules: CollectionRules; params: string[] } | null {
  // For posts/p1/comments/c1 the last segment is dropped and p1 becomes a star, which finds the
  // comments rules; params are then p1 and c1.
  const pattern = segments
    .slice(0, -1)
    .map((s, i) => (i % 2 === 1 ? "*" : s))
    .join("/");
  const rules = RULES[pattern];
  return rules ? { rules, params: segments.filter((_, i) => i % 2 === 1) } : null;
}

/**
 * Call this only after the caller has been checked, since it relies on a uid. A user without a
 * document is not blocked.
 */
function isBlocked(req: RuleRequest): boolean {
  const user = req.lookup(`users/${req.caller!.uid}`);
  return user?.user_is_blocked === true;
}

/** True when the request is allowed. Everything not granted here is refused. */
export function allows(req: RuleRequest): boolean {
  if (!req.caller?.uid) return false;
  if (typeof req.path !== "string" || req.path.length === 0 || req.path.length > MAX_PATH) return false;
  const segments = req.path.split("/");
  if (!segments.every((s) => SEGMENT.test(s))) return false;

  if (req.op === "list" || req.op === "count") {
    if (req.query?.collectionGroup) return segments.length === 1 && GROUP_READABLE.has(segments[0]);
    if (segments.length % 2 !== 1) return false;
    if (GROUP_READABLE.has(segments[segments.length - 1])) return true;
    // A query over a collection: the documents' ids are not known, so judge it by its own rule or as a read of any.
    const found = match([...segments, "?"]);
    if (!found) return false;
    const params = found.params.slice(0, -1);
    if (found.rules.query) return found.rules.query(req, params);
    return found.rules.read ? found.rules.read({ ...req, before: null }, params) : false;
  }

  if (segments.length % 2 !== 0) return false;
  const found = match(segments);
  if (!found) return false;
  const { rules, params } = found;
  switch (req.op) {
    case "get":
      return !!rules.read && rules.read(req, params);
    case "create":
      if (!rules.create || !isData(req.after)) return false;
      return !isBlocked(req) && rules.create(req, params);
    case "update":
      if (!rules.update || !isData(req.before) || !isData(req.after)) return false;
      return !isBlocked(req) && rules.update(req, params);
    case "delete":
      if (!rules.delete || !isData(req.before)) return false;
      return !isBlocked(req) && rules.delete(req, params);
    default:
      return false;
  }
}

const isData = (v: unknown): v is Data => typeof v === "object" && v !== null && !Array.isArray(v);
