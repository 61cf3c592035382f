import { appended, changesOnly, isBool, isInt, isListOf, isText, listChange, num, onlyKeys, optional, refInCollection, same } from "./checks";
import type { CollectionRules, Data, RuleRequest } from "./types";

const PROFILE_KEYS = [
  "display_name",
  "photo_url",
  "phone_number",
  "date_of_birth",
  "country",
  "cover_photo",
  "bio",
  "country_flag",
  "notifications_on",
  "image_uploaded",
  "Introduction_completed",
  "rl_saved_lessons",
  "rl_users_I_subscribed",
  "rl_posts_that_I_liked",
  "rl_comments_that_I_liked",
] as const;
const SET_ONCE_KEYS = ["email", "uid", "created_time"] as const;
const MODERATION_KEYS = ["user_is_blocked", "reason_for_blocking"] as const;
/** The lists of references of a user document, with the collection their items lie in. */
const REF_LISTS = [
  ["rl_saved_lessons", "lessons"],
  ["rl_users_I_subscribed", "users"],
  ["rl_posts_that_I_liked", "posts"],
  ["rl_comments_that_I_liked", "comments"],
] as const;

function wellFormed(req: RuleRequest, data: Data): boolean {
  const refs = (key: string, collection: string) =>
    optional(data, key, (v) => isListOf(v, (item) => refInCollection(req, item, collection)));
  const text = (key: string) => optional(data, key, (v) => isText(v, 10_000));
  return (
    ["display_name", "photo_url", "phone_number", "country", "cover_photo", "bio", "country_flag", "email", "uid"].every(text) &&
    ["notifications_on", "image_uploaded", "Introduction_completed"].every((key) => optional(data, key, isBool)) &&
    ["date_of_birth", "created_time"].every((key) => optional(data, key, (v) => req.values.isTimestamp(v))) &&
    REF_LISTS.every(([key, collection]) => refs(key, collection))
  );
}

/**
 * A list of references changes as arrayRemove and arrayUnion change it: items taken out, or one item put
 * at the end. The hosted rules cannot look at every item of a list, only at the one appended, so both
 * sides hold lists to this and the lists stay checked item by item. Sets of item keys keep it linear.
 */
function refListsStep(req: RuleRequest, before: Data, after: Data): boolean {
  return REF_LISTS.every(([key]) => {
    const now = after[key];
    if (now === undefined || now === null) return true;
    const change = listChange(req, before[key], now);
    if (!change) return false;
    if (change.added.length === 0) return true;
    return change.removed.length === 0 && appended(req, before[key], now)?.length === 1;
  });
}

/** The like lists, with the counter each of their items carries. */
const LIKE_LISTS = ["rl_posts_that_I_liked", "rl_comments_that_I_liked"] as const;

/** The document's like counter moves by `step` in this batch. */
function countedBy(req: RuleRequest, path: string, step: number): boolean {
  const [was, is] = [req.lookup(path), req.lookupAfter(path)];
  return !!was && !!is && typeof is.number_of_likes === "number" && is.number_of_likes - num(was.number_of_likes) === step;
}

/**
 * A like list and the counters of what it holds move together: an item put in with its +1 in the same
 * batch, one taken out with its -1, one at a time. A reference to a document that no longer exists may
 * be dropped alone.
 */
function likeListsStep(req: RuleRequest, before: Data, after: Data): boolean {
  return LIKE_LISTS.every((key) => {
    const change = listChange(req, before[key], after[key]);
    if (!change) return false;
    const { added, removed } = change;
    if (added.length + removed.length === 0) return true;
    if (added.length + removed.length > 1) return false;
    const path = req.values.refPath(added[0] ?? removed[0]);
    if (path === null) return false;
    if (added.length === 1) return countedBy(req, path, 1);
    return req.lookup(path) === null || countedBy(req, path, -1);
  });
}
const own = (req: RuleRequest, [uid]: string[]) => req.caller?.uid === uid;

export const usersRules: CollectionRules = {
  // Profiles are public to signed-in users, as in the production store.
  read: () => true,
  create: (req, params) => {
    const after = req.after!;
    return (
      own(req, params) &&
      onlyKeys(after, [...PROFILE_KEYS, ...SET_ONCE_KEYS]) &&
      optional(after, "uid", (v) => v === params[0]) &&
      optional(after, "email", (v) => !req.caller?.email || v === req.caller.email) &&
      wellFormed(req, after) &&
      refListsStep(req, {}, after) &&
      likeListsStep(req, {}, after)
    );
  },
  update: (req, params) => {
    const before = req.before!;
    const after = req.after!;
    return (
      own(req, params) &&
      onlyKeys(after, [...PROFILE_KEYS, ...SET_ONCE_KEYS, ...MODERATION_KEYS]) &&
      changesOnly(before, after, PROFILE_KEYS) &&
      [...SET_ONCE_KEYS, ...MODERATION_KEYS].every((key) => same(before[key], after[key])) &&
      wellFormed(req, after) &&
      refListsStep(req, before, after) &&
      likeListsStep(req, before, after)
    );
  },
  delete: () => false,
};

const ACHIEVEMENT_KEYS = ["rl_achievements", "achievement_received", "current_level", "achievementID"] as const;

export const myAchievementsRules: CollectionRules = {
  read: own,
  create: (req, [uid, achievementId]) => {
    const after = req.after!;
    return (
      req.caller?.uid === uid &&
      onlyKeys(after, ACHIEVEMENT_KEYS) &&
      req.values.refPath(after.rl_achievements) === `achievements/${achievementId}` &&
      after.achievementID === achievementId &&
      after.achievement_received === false &&
      after.current_level === 1
    );
  },
  // A grant: received, at a level from 1 to 5; which achievement it is stays as the sign-up batch wrote it.
  update: (req, [uid]) => {
    const after = req.after!;
    return (
      req.caller?.uid === uid &&
      onlyKeys(after, ACHIEVEMENT_KEYS) &&
      changesOnly(req.before!, after, ["achievement_received", "current_level"]) &&
      isBool(after.achievement_received) &&
      isInt(after.current_level) &&
      (after.current_level as number) >= 1 &&
      (after.current_level as number) <= 5
    );
  },
  delete: () => false,
};
