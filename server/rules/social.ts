import { appended, changedKeys, changesOnly, isInt, isListOf, isRefTo, isText, movedBy, onlyKeys, optional, same, userPath } from "./checks";
import type { CollectionRules, Data, RuleRequest } from "./types";

const MAX_PHOTOS = 4;
const MAX_TEXT = 20_000;

const me = (req: RuleRequest) => userPath(req.caller!.uid);
const photos = (v: unknown, max = MAX_PHOTOS) => isListOf(v, (item) => isText(item, 2048), max);
const counterAbsentOrZero = (data: Data, key: string) => !(key in data) || data[key] === 0;

/** Anyone may move a like counter by one; the like list in the user's own document is what keeps it honest. */
const likeStep = (before: Data, after: Data) =>
  changedKeys(before, after).length === 1 && movedBy(before, after, "number_of_likes", [1, -1]);

export const postsRules: CollectionRules = {
  read: () => true,
  create: (req) => {
    const after = req.after!;
    return (
      onlyKeys(after, ["rl_who_created_post", "text", "timestamp", "images", "number_of_likes", "number_of_comments"]) &&
      isRefTo(req, after.rl_who_created_post, me(req)) &&
      optional(after, "text", (v) => isText(v, MAX_TEXT)) &&
      optional(after, "timestamp", (v) => req.values.isTimestamp(v)) &&
      optional(after, "images", (v) => photos(v)) &&
      counterAbsentOrZero(after, "number_of_likes") &&
      counterAbsentOrZero(after, "number_of_comments")
    );
  },
  update: (req) => {
    const before = req.before!;
    const after = req.after!;
    if (likeStep(before, after)) return true;
    if (changedKeys(before, after).length === 1 && movedBy(before, after, "number_of_comments", [1])) return true;
    return (
      isRefTo(req, before.rl_who_created_post, me(req)) &&
      changesOnly(before, after, ["text", "images"]) &&
      optional(after, "text", (v) => isText(v, MAX_TEXT)) &&
      optional(after, "images", (v) => photos(v))
    );
  },
  delete: (req) => isRefTo(req, req.before!.rl_who_created_post, me(req)),
};

function oneOwnReply(req: RuleRequest, before: Data, after: Data): boolean {
  const added = appended(before.rl_responses_to_comments, after.rl_responses_to_comments);
  if (!added || added.length !== 1) return false;
  const reply = added[0];
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) return false;
  const fields = reply as Data;
  return (
    onlyKeys(fields, ["rl_who_leave_reply", "text", "timestamp"]) &&
    isRefTo(req, fields.rl_who_leave_reply, me(req)) &&
    optional(fields, "text", (v) => isText(v, MAX_TEXT)) &&
    optional(fields, "timestamp", (v) => req.values.isTimestamp(v))
  );
}

export const commentsRules: CollectionRules = {
  read: () => true,
  create: (req) => {
    const after = req.after!;
    return (
      onlyKeys(after, ["rl_who_wrote_comment", "text", "timestamp", "id", "number_of_likes", "number_of_comments"]) &&
      isRefTo(req, after.rl_who_wrote_comment, me(req)) &&
      optional(after, "text", (v) => isText(v, MAX_TEXT)) &&
      optional(after, "timestamp", (v) => req.values.isTimestamp(v)) &&
      optional(after, "id", isInt) &&
      counterAbsentOrZero(after, "number_of_likes") &&
      counterAbsentOrZero(after, "number_of_comments")
    );
  },
  update: (req) => {
    const before = req.before!;
    const after = req.after!;
    if (likeStep(before, after)) return true;
    // A reply: one struct of the caller's own appended, and the reply counter moved by one, together.
    const changed = changedKeys(before, after);
    if (
      same(changed.sort(), ["number_of_comments", "rl_responses_to_comments"]) &&
      movedBy(before, after, "number_of_comments", [1]) &&
      oneOwnReply(req, before, after)
    )
      return true;
    return isRefTo(req, before.rl_who_wrote_comment, me(req)) && changesOnly(before, after, ["text"]) && optional(after, "text", (v) => isText(v, MAX_TEXT));
  },
  delete: (req) => isRefTo(req, req.before!.rl_who_wrote_comment, me(req)),
};

export const reportRules: CollectionRules = {
  read: () => false,
  create: (req) => {
    const after = req.after!;
    return (
      onlyKeys(after, ["email_user", "date_of_creation", "name_user", "post_that_was_complained_about", "complaint", "images"]) &&
      after.email_user === req.caller!.email &&
      req.caller!.email !== undefined &&
      optional(after, "date_of_creation", (v) => req.values.isTimestamp(v)) &&
      ["name_user", "post_that_was_complained_about", "complaint"].every((key) => optional(after, key, (v) => isText(v, MAX_TEXT))) &&
      optional(after, "images", (v) => photos(v, 100))
    );
  },
  update: () => false,
  delete: () => false,
};
