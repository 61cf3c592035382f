import { appended, changedKeys, changesOnly, isInt, isListOf, isRefTo, isText, movedBy, notAhead, num, onlyKeys, optional, same, userPath } from "./checks";
import type { CollectionRules, Data, RuleRequest } from "./types";

const MAX_PHOTOS = 4;
const MAX_TEXT = 20_000;

const me = (req: RuleRequest) => userPath(req.caller!.uid);
const photos = (v: unknown, max = MAX_PHOTOS) => isListOf(v, (item) => isText(item, 2048), max);
const counterAbsentOrZero = (data: Data, key: string) => !(key in data) || data[key] === 0;

/** Whether the caller's own like list holds the document, before the batch or as the batch leaves it. */
function inOwnList(req: RuleRequest, list: string, when: "before" | "after"): boolean {
  const user = (when === "before" ? req.lookup : req.lookupAfter)(me(req));
  const items = user?.[list];
  return Array.isArray(items) && items.some((item) => req.values.refPath(item) === req.path);
}

/**
 * A like counter moves by one only beside the same change to the caller's own like list in one batch,
 * so that nobody can count a like twice or count one they never gave. It never goes below zero: a list
 * may still hold a post deleted since and then created again at its address, which never counted it.
 */
function likeStep(req: RuleRequest, list: string, before: Data, after: Data): boolean {
  if (changedKeys(before, after).length !== 1 || !movedBy(before, after, "number_of_likes", [1, -1])) return false;
  const was = inOwnList(req, list, "before");
  const is = inOwnList(req, list, "after");
  const likes = after.number_of_likes as number;
  return likes > num(before.number_of_likes) ? !was && is : was && !is && likes >= 0;
}

/**
 * The post's comment counter moves by one beside the comment it counts, named in `rl_last_comment`: a
 * comment of this post, written by the caller, that the same batch creates.
 */
function countsNewOwnComment(req: RuleRequest, before: Data, after: Data): boolean {
  const changed = changedKeys(before, after);
  if (!changed.includes("number_of_comments") || !changed.every((key) => key === "number_of_comments" || key === "rl_last_comment")) return false;
  if (!movedBy(before, after, "number_of_comments", [1])) return false;
  const path = req.values.refPath(after.rl_last_comment);
  const prefix = `${req.path}/comments/`;
  if (!path?.startsWith(prefix) || path.slice(prefix.length).includes("/")) return false;
  return req.lookup(path) === null && isRefTo(req, req.lookupAfter(path)?.rl_who_wrote_comment, me(req));
}

const postOf = (postId: string) => `posts/${postId}`;

export const postsRules: CollectionRules = {
  read: () => true,
  create: (req) => {
    const after = req.after!;
    return (
      onlyKeys(after, ["rl_who_created_post", "text", "timestamp", "images", "number_of_likes", "number_of_comments"]) &&
      isRefTo(req, after.rl_who_created_post, me(req)) &&
      optional(after, "text", (v) => isText(v, MAX_TEXT)) &&
      optional(after, "timestamp", (v) => req.values.isTimestamp(v) && notAhead(req, v)) &&
      optional(after, "images", (v) => photos(v)) &&
      counterAbsentOrZero(after, "number_of_likes") &&
      counterAbsentOrZero(after, "number_of_comments")
    );
  },
  update: (req) => {
    const before = req.before!;
    const after = req.after!;
    if (likeStep(req, "rl_posts_that_I_liked", before, after)) return true;
    // A comment is counted in the batch that writes it, and only then.
    if (countsNewOwnComment(req, before, after)) return true;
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
  const added = appended(req, before.rl_responses_to_comments, after.rl_responses_to_comments);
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
  create: (req, [postId]) => {
    const after = req.after!;
    return (
      req.lookupAfter(postOf(postId)) !== null &&
      onlyKeys(after, ["rl_who_wrote_comment", "text", "timestamp", "id", "number_of_likes", "number_of_comments"]) &&
      isRefTo(req, after.rl_who_wrote_comment, me(req)) &&
      optional(after, "text", (v) => isText(v, MAX_TEXT)) &&
      optional(after, "timestamp", (v) => req.values.isTimestamp(v) && notAhead(req, v)) &&
      optional(after, "id", isInt) &&
      counterAbsentOrZero(after, "number_of_likes") &&
      counterAbsentOrZero(after, "number_of_comments")
    );
  },
  update: (req, [postId]) => {
    const before = req.before!;
    const after = req.after!;
    if (likeStep(req, "rl_comments_that_I_liked", before, after)) return true;
    // A reply: one struct of the caller's own appended, and the reply counter moved by one, together.
    const changed = changedKeys(before, after);
    if (
      same(changed.sort(), ["number_of_comments", "rl_responses_to_comments"]) &&
      movedBy(before, after, "number_of_comments", [1]) &&
      oneOwnReply(req, before, after) &&
      req.lookupAfter(postOf(postId)) !== null
    )
      return true;
    // No screen edits or deletes a comment.
    return false;
  },
  delete: () => false,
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
