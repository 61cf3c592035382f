/*
 * Drives `allows` with hand-built requests and checks its yes-or-no answer against two tables, one
 * of requests that must pass and one of requests that must be refused. `request` takes the stored
 * state from `DOCS`, works out the state after the write, and packs both with lookups, batch paths
 * and the `values` readers into one plain object, so no database is involved. The small builders
 * above the tables supply posts, comments, replies, complaints and queries that differ in one
 * detail per row. Rows are built while the tests are being collected, and each document is cloned
 * on the way, so a row cannot alter the fixtures for another.
 */
import { describe, expect, test } from "vitest";
import { allows, type Data, type Operation, type RuleRequest } from "../../server/rules/index";

// Plain data for the rules: references as { ref }, timestamps as Date.
const ref = (path: string) => ({ ref: path });
/**
 * Readers handed over with each request, so references and timestamps can be told from ordinary
 * values in this file's plain format. They must agree with `ref` and `now`: if the fixtures change
 * their shape, these three functions have to change with them.
 */
const values = {
  // The null check has to come before `in`, because `typeof null` is "object" and `in` on null
  // throws. The result is the path for `{ ref: "users/bob" }` and null for the bare string
  // "users/bob", which is the value in the row about a follow list holding something that is no
  // user.
  refPath: (v: unknown) => (typeof v === "object" && v !== null && "ref" in v ? String((v as { ref: string }).ref) : null),
  // Survives the cloning in `request`, since `structuredClone` turns a Date into another Date. A
  // number or an ISO string does not count as a timestamp here.
  isTimestamp: (v: unknown) => v instanceof Date,
  // Gives null for anything but a Date, so a missing time stays distinct from the epoch, which
  // gives 0.
  timestampMillis: (v: unknown) => (v instanceof Date ? v.getTime() : null),
};
/**
 * Taken once and shared by all fixtures and builders, so a rebuilt reply or post carries the same
 * time as the stored one. Rows that leave a timestamp alone therefore show no change in it.
 */
const now = new Date();

/**
 * Ann is the owner in the fixtures: post p1, comment c1, progress pa and the First_post
 * achievement belong to her, and p1 is already in her liked list. Rows about owning something, or
 * about liking it twice, use her.
 */
const ANN = { uid: "ann", email: "ann@example.com" };
/**
 * Bob is the outsider. He owns no post, comment or progress document, and his one trace is the
 * first reply in c1. His user document has no liked lists, so a first like starts from a missing
 * list rather than an empty one.
 */
const BOB = { uid: "bob", email: "bob@example.com" };
/**
 * The caller object says nothing about the block. The mark is `user_is_blocked: true` in the
 * stored document users/max, so a request on another path, such as posts/p9, shows it only through
 * the lookups.
 */
const BLOCKED = { uid: "max", email: "max@example.com" };

/**
 * Calls with the same arguments give equal content, because the time is the shared `now`. That
 * lets a row write `[reply("bob"), reply("bob", "again")]` and mean the stored reply untouched
 * plus one new one, while `reply("bob", "changed")` in first place means the old one was
 * rewritten.
 */
const reply = (uid: string, text = "hi") => ({ rl_who_leave_reply: ref(`users/${uid}`), text, timestamp: now });
/**
 * Stored state before any request, keyed by full document path. Counters in the rows are relative
 * to it: p1 has 2 likes, so 3 is a like, 1 an unlike and 4 a jump by two. p1 has no
 * `number_of_comments` and c1 no `number_of_likes`, so a first count there goes from absent to 1.
 * Changing a number or a list here changes what many rows mean.
 */
const DOCS: Record<string, Data> = {
  "users/ann": { uid: "ann", email: "ann@example.com", display_name: "Ann", created_time: now, rl_users_I_subscribed: [], rl_posts_that_I_liked: [ref("posts/p1")] },
  "users/bob": { uid: "bob", email: "bob@example.com", display_name: "Bob", created_time: now },
  "users/max": { uid: "max", email: "max@example.com", user_is_blocked: true, reason_for_blocking: "spam" },
  "users/ann/my_achievements/First_post": { rl_achievements: ref("achievements/First_post"), achievement_received: false, current_level: 1, achievementID: "First_post" },
  "posts/p1": { rl_who_created_post: ref("users/ann"), text: "hello", images: [], timestamp: now, number_of_likes: 2 },
  "posts/p1/comments/c1": { rl_who_wrote_comment: ref("users/ann"), text: "first", timestamp: now, id: 1, rl_responses_to_comments: [reply("bob")], number_of_comments: 1 },
  "lessons/l1": { title: "Lunge", number_of_openings: 4 },
  "progress/pa": { rl_user: ref("users/ann"), totalLessonsCompleted: 3 },
  "progress/pa/categoryProgress/cp": { rl_caategories: ref("categories/Mental"), totalCategoryLessonsCompleted: 1, rl_lessonsCompleted: [ref("lessons/l1")], categoriesID: "Mental" },
  "achievements/First_post": { index: "First_post", achievements_levels: [] },
  "report/r1": { email_user: "ann@example.com", complaint: "rude" },
};

/** `batch`: the other documents of the same batch as it leaves them. */
function request(
  caller: RuleRequest["caller"],
  op: Operation,
  path: string,
  change?: Data | ((before: Data) => Data),
  query?: RuleRequest["query"],
  batch: Record<string, Data> = {},
): RuleRequest {
  // Null when nothing is stored at the path, as with a create or with a collection path in a
  // query.
  const before = DOCS[path] ? structuredClone(DOCS[path]) : null;
  // A function receives its own clone, so even one that edits its argument in place leaves
  // `before` as it was; with no stored document it starts from `{}`. An object is taken as the
  // whole new document, not as a patch. With no change given, as for reads, queries and deletes,
  // the result is null.
  const after = typeof change === "function" ? change(structuredClone(before ?? {})) : change ?? null;
  // Reads the state before the batch, with a fresh clone per call and null for an unknown path.
  const lookup = (p: string) => (DOCS[p] ? structuredClone(DOCS[p]) : null);
  // `lookupAfter` prefers the batch's version and falls back to the stored one, so comparing the
  // two lookups shows what the batch changed. In Bob's like, `lookup("users/bob")` has no liked
  // list, while `lookupAfter("users/bob")` lists posts/p1, and the post goes from 2 to 3. The
  // request's own new state travels in `after`; its path comes first in `batch`, followed by the
  // other written paths.
  return { caller, op, path, before, after, query, values, time: Date.now(), lookup, lookupAfter: (p) => (p in batch ? batch[p] : lookup(p)), batch: [path, ...Object.keys(batch)] };
}
/** The user's document as a batch leaves it, with one list replaced. */
const withList = (uid: string, key: string, paths: string[]) => ({ [`users/${uid}`]: { ...DOCS[`users/${uid}`], [key]: paths.map(ref) } });
/**
 * Called bare, it describes an unfiltered query on one collection. With `true` as second argument,
 * the request's path is a collection name matched under all parents, as in the count over
 * "comments".
 */
const q = (filters: { field: string; op: string; value: unknown }[] = [], collectionGroup = false) => ({ collectionGroup, filters });

/**
 * `extra` is spread last, so it can replace a default as well as add a field: four images for the
 * allowed post, five for the refused one, or a like count that a new post must not bring.
 */
const newPost = (uid: string, extra: Data = {}) => ({ rl_who_created_post: ref(`users/${uid}`), text: "t", timestamp: now, images: [], ...extra });
/**
 * Serves both as the document being created and as the batch entry that justifies raising a post's
 * comment count. The id is 2 because the stored c1 has 1.
 */
const newComment = (uid: string) => ({ rl_who_wrote_comment: ref(`users/${uid}`), text: "t", timestamp: now, id: 2 });
/**
 * Only the e-mail varies. The blocked user's row passes his own address, so a mismatch of
 * addresses is not what sets it apart from the accepted complaint.
 */
const report = (email: string) => ({ email_user: email, date_of_creation: now, name_user: "Ann", post_that_was_complained_about: "x", complaint: "y", images: [] });

// A failure here means the rules have become too strict for something the app does.
describe("allowed: what the screens do", () => {
  // The counting rows need their batch argument. Ann's unlike takes p1 from 2 to 1 while the batch
  // empties her liked list, and Bob's comment count goes to 1 while the batch writes c2, which the
  // post names in `rl_last_comment`. Without the batch, the same change to the post appears in the
  // refused table.
  test.each<[string, RuleRequest]>([
    ["read another user's profile", request(ANN, "get", "users/bob")],
    ["query users by who they follow", request(ANN, "list", "users", undefined, q([{ field: "rl_users_I_subscribed", op: "array-contains", value: ref("users/ann") }]))],
    ["create the own user document at first sign-in", request(BOB, "create", "users/new", undefined)],
    ["edit the own profile", request(ANN, "update", "users/ann", (d) => ({ ...d, display_name: "Anna", bio: "fencer", image_uploaded: true }))],
    ["follow someone (array union)", request(ANN, "update", "users/ann", (d) => ({ ...d, rl_users_I_subscribed: [ref("users/bob")] }))],
    ["write the own achievement at sign-up", request(ANN, "create", "users/ann/my_achievements/Hot_Master", { rl_achievements: ref("achievements/Hot_Master"), achievement_received: false, current_level: 1, achievementID: "Hot_Master" })],
    ["grant the own achievement", request(ANN, "update", "users/ann/my_achievements/First_post", (d) => ({ ...d, achievement_received: true, current_level: 1 }))],
    ["write a post as oneself", request(BOB, "create", "posts/p2", newPost("bob", { images: ["a", "b", "c", "d"] }))],
    ["edit the own post", request(ANN, "update", "posts/p1", (d) => ({ ...d, text: "edited", images: ["x"] }))],
    ["delete the own post", request(ANN, "delete", "posts/p1")],
    ["like another's post with the own list", request(BOB, "update", "posts/p1", (d) => ({ ...d, number_of_likes: 3 }), undefined, withList("bob", "rl_posts_that_I_liked", ["posts/p1"]))],
    ["unlike a post taken from the own list", request(ANN, "update", "posts/p1", (d) => ({ ...d, number_of_likes: 1 }), undefined, withList("ann", "rl_posts_that_I_liked", []))],
    ["count a comment on another's post beside it, naming it", request(BOB, "update", "posts/p1", (d) => ({ ...d, number_of_comments: 1, rl_last_comment: ref("posts/p1/comments/c2") }), undefined, { "posts/p1/comments/c2": newComment("bob") })],
    ["comment as oneself", request(BOB, "create", "posts/p1/comments/c2", newComment("bob"))],
    ["reply as oneself", request(BOB, "update", "posts/p1/comments/c1", (d) => ({ ...d, rl_responses_to_comments: [reply("bob"), reply("bob", "again")], number_of_comments: 2 }))],
    ["like a comment with the own list", request(BOB, "update", "posts/p1/comments/c1", (d) => ({ ...d, number_of_likes: 1 }), undefined, withList("bob", "rl_comments_that_I_liked", ["posts/p1/comments/c1"]))],
    ["count the own comments across posts", request(BOB, "count", "comments", undefined, q([{ field: "rl_who_wrote_comment", op: "==", value: ref("users/bob") }], true))],
    ["send a complaint with the own e-mail", request(ANN, "create", "report/r2", report("ann@example.com"))],
    ["count a lesson's opening", request(BOB, "update", "lessons/l1", (d) => ({ ...d, number_of_openings: 5 }))],
    ["read the catalogue", request(BOB, "list", "categories/Mental/subcategories", undefined, q())],
    ["create the own progress document", request(BOB, "create", "progress/pb", { rl_user: ref("users/bob"), totalLessonsCompleted: 0 })],
    ["find the own progress document", request(ANN, "list", "progress", undefined, q([{ field: "rl_user", op: "==", value: ref("users/ann") }]))],
    ["count a lesson in the own progress", request(ANN, "update", "progress/pa", (d) => ({ ...d, totalLessonsCompleted: 4 }))],
    ["add a lesson to the own category progress", request(ANN, "update", "progress/pa/categoryProgress/cp", (d) => ({ ...d, totalCategoryLessonsCompleted: 2, rl_lessonsCompleted: [ref("lessons/l1"), ref("lessons/l2")] }))],
    ["create the own subcategory progress", request(ANN, "create", "progress/pa/subcategoryProgress/sp", { rl_subcategory: ref("categories/Mental/subcategories/WarmUp"), totalSubcategoryLessonsCompleted: 1, sub_categoriesID: "WarmUp", rl_lessonsCompleted: [ref("lessons/l1")] })],
    ["a blocked user still reads", request(BLOCKED, "get", "posts/p1")],
  ])("%s", async (_name, req) => {
    // The first sign-in row is built with Bob and no new document, so both are filled in here. The
    // match is on operation and path, so another row creating users/new would be overwritten as
    // well.
    if (req.op === "create" && req.path === "users/new") {
      // The uid has to equal the last part of the path and the uid in the document; Bob creating
      // users/zed is the refused counterpart.
      req.caller = { uid: "new", email: "new@example.com" };
      // Leaves out `user_is_blocked` on purpose of the case: a new user document carrying that
      // key, even as false, is expected to be refused.
      req.after = { email: "new@example.com", uid: "new", display_name: "New", created_time: now, photo_url: "" };
    }
    // The result is compared without awaiting it, so `allows` must return the boolean itself; a
    // promise or a merely truthy value fails.
    expect(allows(req)).toBe(true);
  });
});

// Many rows repeat an allowed request with one condition broken. The answer gives no reason, so a
// new row shows most when everything else in it is valid; otherwise it may be refused for
// something other than its title says.
describe("refused", () => {
  // The comment count shows the pattern. The named comment must be written in the same batch, be
  // by the caller, lie under the same post and not exist before. The rows break these in turn: c7
  // is in no batch, one c2 is by Ann, another lies under p2, and c1 is already stored.
  test.each<[string, RuleRequest]>([
    ["anything signed out", request(null, "get", "posts/p1")],
    ["a signed-out query", request(null, "list", "categories", undefined, q())],
    ["writing another user's document", request(BOB, "update", "users/ann", (d) => ({ ...d, bio: "hacked" }))],
    ["creating a document for another uid", request(BOB, "create", "users/zed", { uid: "zed" })],
    ["unblocking oneself", request(BLOCKED, "update", "users/max", (d) => ({ ...d, user_is_blocked: false }))],
    ["blocking oneself", request(ANN, "update", "users/ann", (d) => ({ ...d, user_is_blocked: true }))],
    ["writing a reason for blocking", request(ANN, "update", "users/ann", (d) => ({ ...d, reason_for_blocking: "x" }))],
    ["a user document created blocked or unblocked", request(BOB, "create", "users/bob2", { uid: "bob2", user_is_blocked: false })],
    ["changing the own uid", request(ANN, "update", "users/ann", (d) => ({ ...d, uid: "bob" }))],
    ["changing the own e-mail", request(ANN, "update", "users/ann", (d) => ({ ...d, email: "x@example.com" }))],
    ["changing created_time", request(ANN, "update", "users/ann", (d) => ({ ...d, created_time: new Date(0) }))],
    ["an unknown key in the own document", request(ANN, "update", "users/ann", (d) => ({ ...d, is_admin: true }))],
    ["two follows written at once", request(ANN, "update", "users/ann", (d) => ({ ...d, rl_users_I_subscribed: [ref("users/bob"), ref("users/max")] }))],
    ["a liked post that is a lesson", request(ANN, "update", "users/ann", (d) => ({ ...d, rl_posts_that_I_liked: [ref("posts/p1"), ref("lessons/l1")] }))],
    ["a follow list holding something that is no user", request(ANN, "update", "users/ann", (d) => ({ ...d, rl_users_I_subscribed: ["users/bob"] }))],
    ["deleting a user document", request(ANN, "delete", "users/ann")],
    ["a blocked user editing their profile", request(BLOCKED, "update", "users/max", (d) => ({ ...d, bio: "hi" }))],
    ["a blocked user posting", request(BLOCKED, "create", "posts/p9", newPost("max"))],
    ["a blocked user commenting", request(BLOCKED, "create", "posts/p1/comments/c9", newComment("max"))],
    ["a blocked user liking", request(BLOCKED, "update", "posts/p1", (d) => ({ ...d, number_of_likes: 3 }))],
    ["a blocked user complaining", request(BLOCKED, "create", "report/r9", report("max@example.com"))],
    ["posting as someone else", request(BOB, "create", "posts/p3", newPost("ann"))],
    ["a post with five photos", request(BOB, "create", "posts/p3", newPost("bob", { images: ["1", "2", "3", "4", "5"] }))],
    ["a new post with likes already counted", request(BOB, "create", "posts/p3", newPost("bob", { number_of_likes: 100 }))],
    ["editing another's post", request(BOB, "update", "posts/p1", (d) => ({ ...d, text: "mine now" }))],
    ["deleting another's post", request(BOB, "delete", "posts/p1")],
    ["a like counted without the own list", request(BOB, "update", "posts/p1", (d) => ({ ...d, number_of_likes: 3 }))],
    ["a like counted twice (already in the list)", request(ANN, "update", "posts/p1", (d) => ({ ...d, number_of_likes: 3 }), undefined, withList("ann", "rl_posts_that_I_liked", ["posts/p1"]))],
    ["an unlike of a post never liked", request(BOB, "update", "posts/p1", (d) => ({ ...d, number_of_likes: 1 }), undefined, withList("bob", "rl_posts_that_I_liked", []))],
    ["a comment like counted with the post's list", request(BOB, "update", "posts/p1/comments/c1", (d) => ({ ...d, number_of_likes: 1 }), undefined, withList("bob", "rl_posts_that_I_liked", ["posts/p1/comments/c1"]))],
    ["the author editing a comment", request(ANN, "update", "posts/p1/comments/c1", (d) => ({ ...d, text: "x" }))],
    ["the author deleting a comment", request(ANN, "delete", "posts/p1/comments/c1")],
    ["moving likes by two", request(BOB, "update", "posts/p1", (d) => ({ ...d, number_of_likes: 4 }))],
    ["a like together with another change", request(BOB, "update", "posts/p1", (d) => ({ ...d, number_of_likes: 3, text: "x" }))],
    ["counting a comment without writing one", request(BOB, "update", "posts/p1", (d) => ({ ...d, number_of_comments: 1 }))],
    ["counting a new comment without naming it", request(BOB, "update", "posts/p1", (d) => ({ ...d, number_of_comments: 1 }), undefined, { "posts/p1/comments/c2": newComment("bob") })],
    ["counting another's comment", request(BOB, "update", "posts/p1", (d) => ({ ...d, number_of_comments: 1, rl_last_comment: ref("posts/p1/comments/c2") }), undefined, { "posts/p1/comments/c2": newComment("ann") })],
    ["counting a comment of another post", request(BOB, "update", "posts/p1", (d) => ({ ...d, number_of_comments: 1, rl_last_comment: ref("posts/p2/comments/c2") }), undefined, { "posts/p2/comments/c2": newComment("bob") })],
    ["counting a comment that was there before", request(BOB, "update", "posts/p1", (d) => ({ ...d, number_of_comments: 1, rl_last_comment: ref("posts/p1/comments/c1") }), undefined, { "posts/p1/comments/c1": DOCS["posts/p1/comments/c1"] })],
    ["naming a comment that the batch does not write", request(BOB, "update", "posts/p1", (d) => ({ ...d, number_of_comments: 1, rl_last_comment: ref("posts/p1/comments/c7") }))],
    ["taking a comment away from the count", request(BOB, "update", "posts/p1", (d) => ({ ...d, number_of_comments: -1 }))],
    ["the author changing the post's author", request(ANN, "update", "posts/p1", (d) => ({ ...d, rl_who_created_post: ref("users/bob") }))],
    ["commenting as someone else", request(BOB, "create", "posts/p1/comments/c3", newComment("ann"))],
    ["editing another's comment", request(BOB, "update", "posts/p1/comments/c1", (d) => ({ ...d, text: "x" }))],
    ["deleting another's comment", request(BOB, "delete", "posts/p1/comments/c1")],
    ["replying as someone else", request(BOB, "update", "posts/p1/comments/c1", (d) => ({ ...d, rl_responses_to_comments: [reply("bob"), reply("ann")], number_of_comments: 2 }))],
    ["two replies at once", request(BOB, "update", "posts/p1/comments/c1", (d) => ({ ...d, rl_responses_to_comments: [reply("bob"), reply("bob"), reply("bob")], number_of_comments: 2 }))],
    ["rewriting someone's earlier reply", request(BOB, "update", "posts/p1/comments/c1", (d) => ({ ...d, rl_responses_to_comments: [reply("bob", "changed"), reply("bob")], number_of_comments: 2 }))],
    ["a reply without its count", request(BOB, "update", "posts/p1/comments/c1", (d) => ({ ...d, rl_responses_to_comments: [reply("bob"), reply("bob")] }))],
    ["reading complaints", request(ANN, "get", "report/r1")],
    ["querying complaints", request(ANN, "list", "report", undefined, q())],
    ["editing a complaint", request(ANN, "update", "report/r1", (d) => ({ ...d, complaint: "x" }))],
    ["deleting a complaint", request(ANN, "delete", "report/r1")],
    ["a complaint under another e-mail", request(ANN, "create", "report/r3", report("bob@example.com"))],
    ["creating a category", request(ANN, "create", "categories/New", { name: "New" })],
    ["editing a lesson's title", request(ANN, "update", "lessons/l1", (d) => ({ ...d, title: "x" }))],
    ["counting a lesson's openings by ten", request(ANN, "update", "lessons/l1", (d) => ({ ...d, number_of_openings: 14 }))],
    ["deleting a lesson", request(ANN, "delete", "lessons/l1")],
    ["editing an achievement", request(ANN, "update", "achievements/First_post", (d) => ({ ...d, index: "x" }))],
    ["adding a lesson's PDF", request(ANN, "create", "lessons/l1/pdf/x", { name: "x" })],
    ["reading another user's achievements", request(BOB, "get", "users/ann/my_achievements/First_post")],
    ["querying another user's achievements", request(BOB, "list", "users/ann/my_achievements", undefined, q())],
    ["querying every user's achievements", request(BOB, "list", "my_achievements", undefined, q([], true))],
    ["granting another user's achievement", request(BOB, "update", "users/ann/my_achievements/First_post", (d) => ({ ...d, achievement_received: true }))],
    ["a level past five", request(ANN, "update", "users/ann/my_achievements/First_post", (d) => ({ ...d, current_level: 6 }))],
    ["pointing an achievement elsewhere", request(ANN, "update", "users/ann/my_achievements/First_post", (d) => ({ ...d, rl_achievements: ref("achievements/Dzen_Master") }))],
    ["reading another user's progress", request(BOB, "get", "progress/pa")],
    ["querying all progress", request(BOB, "list", "progress", undefined, q())],
    ["querying another's progress", request(BOB, "list", "progress", undefined, q([{ field: "rl_user", op: "==", value: ref("users/ann") }]))],
    ["creating progress for another user", request(BOB, "create", "progress/px", { rl_user: ref("users/ann"), totalLessonsCompleted: 0 })],
    ["creating progress with lessons already counted", request(BOB, "create", "progress/px", { rl_user: ref("users/bob"), totalLessonsCompleted: 50 })],
    ["counting lessons in another's progress", request(BOB, "update", "progress/pa", (d) => ({ ...d, totalLessonsCompleted: 4 }))],
    ["reading another's category progress", request(BOB, "get", "progress/pa/categoryProgress/cp")],
    ["adding to another's category progress", request(BOB, "create", "progress/pa/categoryProgress/x", { rl_caategories: ref("categories/Mental"), totalCategoryLessonsCompleted: 1, categoriesID: "Mental" })],
    ["a collection group of category progress", request(ANN, "list", "categoryProgress", undefined, q([], true))],
    ["a collection nobody uses", request(ANN, "create", "secrets/x", { a: 1 })],
    ["a path with a dot-dot segment", request(ANN, "get", "users/..")],
  ])("%s", async (_name, req) => {
    // Expects exactly false. An exception fails the test instead of passing as a refusal, so odd
    // input such as the path "users/.." has to be answered, not thrown on.
    expect(allows(req)).toBe(false);
  });
});
