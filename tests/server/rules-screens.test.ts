// Every write and query the app's screens make, in the order a user meets them, through the store with its
// transforms; then the near-misses that must be refused.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../support/server";
import { post, signUp, type Session } from "./support/auth-client";
import { del, inc, ref, set, storeClient, ts, union, update, type Write } from "./support/store-client";
import { setBlocked } from "../../server/demo/catalogue";

const remove = (...items: unknown[]) => ({ $remove: items });
const ACHIEVEMENTS = ["number_workouts", "completing_Introduction", "Dzen_Master", "Brainstorm_Master", "Hot_Master", "Musketter_Master", "First_post", "First_comment", "First_following"];

let server: TestServer;
let ann: Session;
let bob: Session;
let max: Session;
type Client = ReturnType<typeof storeClient> & { find: (path: string, options: Query) => Promise<{ status: number; body: any }> };
let as: { ann: Client; bob: Client; max: Client };
type Filter = { field: string; op: string; value: unknown };
type Query = { filters?: Filter[]; orderBy?: Array<[string, "asc" | "desc"]>; limit?: number; group?: boolean };

function client(session: Session): Client {
  const base = storeClient(server.url, session.idToken);
  const find = (path: string, { filters = [], orderBy = [], limit, group = false }: Query) =>
    post(
      server.url,
      "/api/store/query",
      {
        query: {
          path,
          group,
          filters: filters.map((f) => ({ ...f, field: f.field.split(".") })),
          orderBy: orderBy.map(([field, dir]) => ({ field: field.split("."), dir })),
          limit: limit ?? null,
          startAfter: null,
        },
      },
      { authorization: `Bearer ${session.idToken}` },
    );
  return { ...base, find };
}

const user = (s: Session) => `users/${s.uid}`;
const me = (s: Session) => ref(user(s));
const eq = (field: string, value: unknown): Filter => ({ field, op: "==", value });
const progressOf = (s: Session) => `progress/of-${s.uid}`;

/** The writes of the first sign-in and the account setup after a sign-up. */
const accountSetup = (s: Session): Write[][] => [
  [set(user(s), { email: s.email, display_name: "", photo_url: "", uid: s.uid, created_time: ts() })],
  [update(user(s), { photo_url: "https://example.com/avatar.png", display_name: "Ann", date_of_birth: ts(0), country: "France", country_flag: "https://flags.example/h80/fr.png" })],
  [
    ...ACHIEVEMENTS.map((id) =>
      set(`${user(s)}/my_achievements/${id}`, { rl_achievements: ref(`achievements/${id}`), achievement_received: false, current_level: 1, achievementID: id }),
    ),
  ],
  [set(progressOf(s), { rl_user: me(s), totalLessonsCompleted: 0 })],
];

beforeAll(async () => {
  server = await startTestServer();
  [ann, bob, max] = [await signUp(server.url, "ann@example.com"), await signUp(server.url, "bob@example.com"), await signUp(server.url, "max@example.com")];
  as = { ann: client(ann), bob: client(bob), max: client(max) };
  for (const s of [bob, max]) for (const writes of accountSetup(s)) expect((await storeClient(server.url, s.idToken).commit(...writes)).status).toBe(200);
  expect((await as.bob.commit(set("posts/bob-1", { rl_who_created_post: me(bob), text: "Bob's", timestamp: ts(), images: [] }))).status).toBe(200);
  await setBlocked(server.ctx, max.uid, true, "Spam");
});
afterAll(async () => server?.stop());

type Step = [string, () => Promise<{ status: number; body: any }>];

describe("the screens' writes and queries are allowed, in the order a user makes them", () => {
  const reply = () => ({ rl_who_leave_reply: me(ann), text: "Thanks!", timestamp: ts() });
  const cat = () => `${progressOf(ann)}/categoryProgress/intro`;
  const sub = () => `${progressOf(ann)}/subcategoryProgress/basics`;
  test.each<Step>([
    // Sign-in and account setup
    ["the first sign-in's look-up of the own document", () => as.ann.get(user(ann))],
    ...accountSetup({ uid: "", email: "", idToken: "", refreshToken: "" }).map((_, i): Step => [
      ["the first sign-in creates the user document", "the account setup completes the profile", "one my_achievements per achievement in one batch", "the progress document"][i],
      () => as.ann.commit(...accountSetup(ann)[i]),
    ]),
    ["the achievements the setup reads", () => as.ann.find("achievements", {})],
    ["a setup repeated over existing achievements (set whole)", () => as.ann.commit(set(`${user(ann)}/my_achievements/First_post`, { rl_achievements: ref("achievements/First_post"), achievement_received: false, current_level: 1, achievementID: "First_post" }))],
    // Training
    ["the catalogue", () => as.ann.find("categories", { filters: [eq("status", "Published")], orderBy: [["id", "asc"]] })],
    ["a category's subcategories", () => as.ann.find("categories/Technique/subcategories", { orderBy: [["id", "asc"]] })],
    ["the first subcategory", () => as.ann.find("categories/Technique/subcategories", { filters: [eq("id", 1)], limit: 1 })],
    ["published lessons", () => as.ann.find("lessons", { filters: [{ field: "publication_time", op: "<", value: ts() }], orderBy: [["publication_time", "desc"]] })],
    ["the next lesson of a category", () => as.ann.find("lessons", { filters: [eq("rl_category", ref("categories/Introduction")), eq("id", 2)], limit: 1 })],
    ["a lesson's PDFs", () => as.ann.find("lessons/intro-1/pdf", { orderBy: [["id", "asc"]] })],
    ["the own progress document", () => as.ann.find("progress", { filters: [eq("rl_user", me(ann))], limit: 1 })],
    ["category progress by category", () => as.ann.find(`${progressOf(ann)}/categoryProgress`, { filters: [eq("rl_caategories", ref("categories/Introduction"))], limit: 1 })],
    ["subcategory progress by subcategory", () => as.ann.find(`${progressOf(ann)}/subcategoryProgress`, { filters: [eq("rl_subcategory", ref("categories/Introduction/subcategories/Basics"))], limit: 1 })],
    ["an achievement by achievementID", () => as.ann.find(`${user(ann)}/my_achievements`, { filters: [eq("achievementID", "number_workouts")], limit: 1 })],
    ["the Introduction category", () => as.ann.find("categories", { filters: [eq("name", "Introduction")], limit: 1 })],
    ["START counts an opening", () => as.ann.commit(update("lessons/intro-1", { number_of_openings: inc(1) }))],
    ["saving a lesson", () => as.ann.commit(update(user(ann), { rl_saved_lessons: union(ref("lessons/intro-1")) }))],
    ["unsaving it", () => as.ann.commit(update(user(ann), { rl_saved_lessons: remove(ref("lessons/intro-1")) }))],
    ["saving it again", () => as.ann.commit(update(user(ann), { rl_saved_lessons: union(ref("lessons/intro-1")) }))],
    ["the total counted", () => as.ann.commit(update(progressOf(ann), { totalLessonsCompleted: inc(1) }))],
    ["a new category progress", () => as.ann.commit(set(cat(), { rl_caategories: ref("categories/Introduction"), totalCategoryLessonsCompleted: 1, categoriesID: "Introduction", rl_lessonsCompleted: [ref("lessons/intro-1")] }))],
    ["the same lesson counted again", () => as.ann.commit(update(cat(), { totalCategoryLessonsCompleted: inc(1) }))],
    ["another lesson of the category", () => as.ann.commit(update(cat(), { totalCategoryLessonsCompleted: inc(1), rl_lessonsCompleted: union(ref("lessons/intro-2")) }))],
    ["a new subcategory progress", () => as.ann.commit(set(sub(), { rl_subcategory: ref("categories/Introduction/subcategories/Basics"), totalSubcategoryLessonsCompleted: 1, sub_categoriesID: "Basics", rl_lessonsCompleted: [ref("lessons/intro-1")] }))],
    ["the subcategory counted with a new lesson", () => as.ann.commit(update(sub(), { totalSubcategoryLessonsCompleted: inc(1), rl_lessonsCompleted: union(ref("lessons/intro-2")) }))],
    ["the introduction completed", () => as.ann.commit(update(user(ann), { Introduction_completed: true }))],
    ["a training grant", () => as.ann.commit(update(`${user(ann)}/my_achievements/number_workouts`, { achievement_received: true, current_level: 2 }))],
    ["the Mental progress read again", () => as.ann.find(`${progressOf(ann)}/categoryProgress`, { filters: [eq("categoriesID", "Mental")], limit: 1 })],
    ["the Footwork progress read again", () => as.ann.find(`${progressOf(ann)}/subcategoryProgress`, { filters: [eq("sub_categoriesID", "Footwork")], limit: 1 })],
    ["the lesson search reads every lesson", () => as.ann.find("lessons", {})],
    // News
    ["the feed", () => as.ann.find("posts", { filters: [{ field: "timestamp", op: "<", value: ts() }], orderBy: [["timestamp", "desc"]], limit: 25 })],
    ["a new post with four photos", () => as.ann.commit(set("posts/ann-1", { rl_who_created_post: me(ann), text: "Hello", timestamp: ts(), images: ["https://x/1.jpg", "https://x/2.jpg", "https://x/3.jpg", "https://x/4.jpg"] }))],
    ["a workout review without photos", () => as.ann.commit(set("posts/ann-2", { rl_who_created_post: me(ann), text: "Good workout", timestamp: ts(), images: [] }))],
    ["the count of the own posts", () => as.ann.count("posts", [eq("rl_who_created_post", me(ann))])],
    ["the first-post grant: the achievement by index", () => as.ann.find("achievements", { filters: [eq("index", "First_post")], limit: 1 })],
    ["the first-post grant: the own achievement by reference", () => as.ann.find(`${user(ann)}/my_achievements`, { filters: [eq("rl_achievements", ref("achievements/First_post"))], limit: 1 })],
    ["the first-post grant", () => as.ann.commit(update(`${user(ann)}/my_achievements/First_post`, { achievement_received: true, current_level: 1 }))],
    ["a like: the own list and the counter in one batch", () => as.ann.commit(update(user(ann), { rl_posts_that_I_liked: union(ref("posts/bob-1")) }), update("posts/bob-1", { number_of_likes: inc(1) }))],
    ["an unlike, the same way", () => as.ann.commit(update(user(ann), { rl_posts_that_I_liked: remove(ref("posts/bob-1")) }), update("posts/bob-1", { number_of_likes: inc(-1) }))],
    ["liking the own post", () => as.ann.commit(update(user(ann), { rl_posts_that_I_liked: union(ref("posts/ann-1")) }), update("posts/ann-1", { number_of_likes: inc(1) }))],
    ["the post detail follows the post", () => as.ann.get("posts/bob-1")],
    ["the count of a post's comments", () => as.ann.count("posts/bob-1/comments")],
    ["a comment and its post's counter in one batch", () => as.ann.commit(set("posts/bob-1/comments/c1", { rl_who_wrote_comment: me(ann), text: "Nice", timestamp: ts(), id: 1 }), update("posts/bob-1", { number_of_comments: inc(1), rl_last_comment: ref("posts/bob-1/comments/c1") }))],
    ["the count of the own comments on every post", () => as.ann.count("comments", [eq("rl_who_wrote_comment", me(ann))], true)],
    ["a post's comments, oldest first", () => as.ann.find("posts/bob-1/comments", { orderBy: [["timestamp", "asc"]] })],
    ["a comment like in one batch", () => as.ann.commit(update(user(ann), { rl_comments_that_I_liked: union(ref("posts/bob-1/comments/c1")) }), update("posts/bob-1/comments/c1", { number_of_likes: inc(1) }))],
    ["a comment unlike in one batch", () => as.ann.commit(update(user(ann), { rl_comments_that_I_liked: remove(ref("posts/bob-1/comments/c1")) }), update("posts/bob-1/comments/c1", { number_of_likes: inc(-1) }))],
    ["a reply with its counter", () => as.ann.commit(update("posts/bob-1/comments/c1", { rl_responses_to_comments: union(reply()), number_of_comments: inc(1) }))],
    ["editing the own post's text and photos", () => as.ann.commit(update("posts/ann-1", { text: "Edited", images: ["https://x/5.jpg", "https://x/1.jpg"] }))],
    ["editing it down to no text and no photos", () => as.ann.commit(update("posts/ann-1", { text: "", images: [] }))],
    ["a complaint in the own name", () => as.ann.commit(set("report/r1", { email_user: "ann@example.com", date_of_creation: ts(), name_user: "Ann", post_that_was_complained_about: "Bob's", complaint: "Rude", images: ["https://x/a.jpg", "https://x/b.jpg", "https://x/c.jpg", "https://x/d.jpg", "https://x/e.jpg"] }))],
    ["deleting the own post", () => as.ann.commit(del("posts/ann-2"))],
    // Profiles
    ["another user's document", () => as.ann.get(user(bob))],
    ["a user's posts, newest first", () => as.ann.find("posts", { filters: [eq("rl_who_created_post", me(bob))], orderBy: [["timestamp", "desc"]] })],
    ["the followers count", () => as.ann.count("users", [{ field: "rl_users_I_subscribed", op: "array-contains", value: me(bob) }])],
    ["the followers list, paged", () => as.ann.find("users", { filters: [{ field: "rl_users_I_subscribed", op: "array-contains", value: me(ann) }], limit: 100 })],
    ["a follow", () => as.ann.commit(update(user(ann), { rl_users_I_subscribed: union(me(bob)) }))],
    ["following oneself", () => as.ann.commit(update(user(ann), { rl_users_I_subscribed: union(me(ann)) }))],
    ["the first-following grant", () => as.ann.commit(update(`${user(ann)}/my_achievements/First_following`, { achievement_received: true, current_level: 1 }))],
    ["leaving the following list: the marked users removed", () => as.ann.commit(update(user(ann), { rl_users_I_subscribed: remove(me(bob), me(ann)) }))],
    ["the following list written whole", () => as.ann.commit(update(user(ann), { rl_users_I_subscribed: [me(bob)] }))],
    ["an unfollow", () => as.ann.commit(update(user(ann), { rl_users_I_subscribed: remove(me(bob)) }))],
    ["a cover photo", () => as.ann.commit(update(user(ann), { cover_photo: "https://x/cover.jpg" }))],
    ["profile editing with a new avatar", () => as.ann.commit(update(user(ann), { display_name: "Anna", date_of_birth: ts(1e11), country: "Italy", country_flag: "https://flags.example/h80/it.png", bio: "Épée", photo_url: "https://x/me.jpg", image_uploaded: true }))],
    ["the notifications switch", () => as.ann.commit(update(user(ann), { notifications_on: false }))],
    ["the received achievements count", () => as.ann.count(`${user(ann)}/my_achievements`, [eq("achievement_received", true)])],
    ["two received achievements", () => as.ann.find(`${user(ann)}/my_achievements`, { filters: [eq("achievement_received", true)], limit: 2 })],
    ["all the own achievements", () => as.ann.find(`${user(ann)}/my_achievements`, {})],
    ["the progress of every category", () => as.ann.find(`${progressOf(ann)}/categoryProgress`, {})],
    ["an achievement's definition", () => as.ann.get("achievements/Dzen_Master")],
  ])("%s", async (_name, run) => {
    const res = await run();
    expect(res.body).not.toMatchObject({ code: "permission-denied" });
    expect(res.status).toBe(200);
  });

  test("the writes left the documents as the screens expect", async () => {
    const liked = (await as.bob.get("posts/bob-1")).body.d;
    expect(liked).toMatchObject({ number_of_likes: 0, number_of_comments: 1 });
    expect((await as.ann.get(cat())).body.d).toMatchObject({ totalCategoryLessonsCompleted: 3, rl_lessonsCompleted: [ref("lessons/intro-1"), ref("lessons/intro-2")] });
    expect((await as.ann.get(user(ann))).body.d).toMatchObject({ rl_saved_lessons: [ref("lessons/intro-1")], rl_users_I_subscribed: [], image_uploaded: true });
  });
});

describe("near-misses are refused", () => {
  const cat = () => `${progressOf(ann)}/categoryProgress/intro`;
  const comment = "posts/bob-1/comments/c1";
  test.each<Step>([
    // Likes: the counter only moves beside the same change to the own list
    ["a like counted without the list", () => as.bob.commit(update("posts/ann-1", { number_of_likes: inc(1) }))],
    ["a like counted twice (the list already holds it)", () => as.ann.commit(update(user(ann), { rl_posts_that_I_liked: union(ref("posts/ann-1")) }), update("posts/ann-1", { number_of_likes: inc(1) }))],
    ["an unlike of a post never liked", () => as.bob.commit(update(user(bob), { rl_posts_that_I_liked: remove(ref("posts/ann-1")) }), update("posts/ann-1", { number_of_likes: inc(-1) }))],
    ["a like counted beside another post's list change", () => as.bob.commit(update(user(bob), { rl_posts_that_I_liked: union(ref("posts/bob-1")) }), update("posts/ann-1", { number_of_likes: inc(1) }))],
    ["a like counted by two", () => as.bob.commit(update(user(bob), { rl_posts_that_I_liked: union(ref("posts/ann-1")) }), update("posts/ann-1", { number_of_likes: inc(2) }))],
    ["a comment like counted with the posts list", () => as.bob.commit(update(user(bob), { rl_posts_that_I_liked: union(ref(comment)) }), update(comment, { number_of_likes: inc(1) }))],
    ["a comment like counted without the list", () => as.bob.commit(update(comment, { number_of_likes: inc(1) }))],
    ["a like put into another user's list", () => as.bob.commit(update(user(ann), { rl_posts_that_I_liked: union(ref("posts/bob-1")) }), update("posts/bob-1", { number_of_likes: inc(1) }))],
    ["a blocked user's like", () => as.max.commit(update(user(max), { rl_posts_that_I_liked: union(ref("posts/bob-1")) }), update("posts/bob-1", { number_of_likes: inc(1) }))],
    // Posts and comments
    ["a post with five photos", () => as.bob.commit(set("posts/bob-5", { rl_who_created_post: me(bob), text: "x", timestamp: ts(), images: ["1", "2", "3", "4", "5"] }))],
    ["an edit to five photos", () => as.ann.commit(update("posts/ann-1", { images: ["1", "2", "3", "4", "5"] }))],
    ["an edit that also moves a counter", () => as.ann.commit(update("posts/ann-1", { text: "x", number_of_comments: inc(1) }))],
    ["an edit of the post's time", () => as.ann.commit(update("posts/ann-1", { timestamp: ts(0) }))],
    ["a post in another author's name", () => as.ann.commit(set("posts/ann-9", { rl_who_created_post: me(bob), text: "x", timestamp: ts(), images: [] }))],
    ["a comment with likes already counted", () => as.bob.commit(set("posts/ann-1/comments/c9", { rl_who_wrote_comment: me(bob), text: "x", timestamp: ts(), id: 1, number_of_likes: 5 }))],
    ["the author editing a comment", () => as.ann.commit(update(comment, { text: "changed" }))],
    ["the author deleting a comment", () => as.ann.commit(del(comment))],
    ["a reply without its counter", () => as.bob.commit(update(comment, { rl_responses_to_comments: union({ rl_who_leave_reply: me(bob), text: "x", timestamp: ts() }) }))],
    ["a reply counter without a reply", () => as.bob.commit(update(comment, { number_of_comments: inc(1) }))],
    ["a reply as someone else", () => as.bob.commit(update(comment, { rl_responses_to_comments: union({ rl_who_leave_reply: me(ann), text: "x", timestamp: ts() }), number_of_comments: inc(1) }))],
    ["a reply list written whole", () => as.bob.commit(update(comment, { rl_responses_to_comments: [{ rl_who_leave_reply: me(bob), text: "x", timestamp: ts() }], number_of_comments: inc(1) }))],
    ["a blocked user's comment", () => as.max.commit(set("posts/bob-1/comments/m1", { rl_who_wrote_comment: me(max), text: "x", timestamp: ts(), id: 2 }), update("posts/bob-1", { number_of_comments: inc(1), rl_last_comment: ref("posts/bob-1/comments/m1") }))],
    // Complaints
    ["a complaint under another e-mail", () => as.bob.commit(set("report/r2", { email_user: "ann@example.com", date_of_creation: ts(), name_user: "Bob", post_that_was_complained_about: "x", complaint: "y", images: [] }))],
    ["a complaint without an e-mail", () => as.bob.commit(set("report/r3", { date_of_creation: ts(), complaint: "y" }))],
    ["reading a complaint", () => as.ann.get("report/r1")],
    ["editing a complaint", () => as.ann.commit(update("report/r1", { complaint: "z" }))],
    // The user document
    ["a profile edit of another user", () => as.bob.commit(update(user(ann), { bio: "x" }))],
    ["following on another user's behalf", () => as.bob.commit(update(user(ann), { rl_users_I_subscribed: union(me(bob)) }))],
    ["a follow list of texts", () => as.ann.commit(update(user(ann), { rl_users_I_subscribed: [user(bob)] }))],
    ["saving something that is no lesson", () => as.ann.commit(update(user(ann), { rl_saved_lessons: union(ref("posts/bob-1")) }))],
    ["unblocking oneself", () => as.max.commit(update(user(max), { user_is_blocked: false }))],
    ["a notifications switch of another type", () => as.ann.commit(update(user(ann), { notifications_on: "off" }))],
    ["a blocked user's profile edit", () => as.max.commit(update(user(max), { bio: "x" }))],
    // Training
    ["an opening counted by two", () => as.bob.commit(update("lessons/intro-1", { number_of_openings: inc(2) }))],
    ["an opening counted down", () => as.bob.commit(update("lessons/intro-1", { number_of_openings: inc(-1) }))],
    ["a blocked user's opening", () => as.max.commit(update("lessons/intro-1", { number_of_openings: inc(1) }))],
    ["a lesson's title", () => as.ann.commit(update("lessons/intro-1", { title: "x" }))],
    ["another user's progress query", () => as.bob.find("progress", { filters: [eq("rl_user", me(ann))], limit: 1 })],
    ["a progress query without the user", () => as.bob.find("progress", { limit: 1 })],
    ["every category progress of every user", () => as.bob.find("categoryProgress", { group: true })],
    ["another user's category progress", () => as.bob.find(`${progressOf(ann)}/categoryProgress`, {})],
    ["a progress document for another user", () => as.bob.commit(set("progress/fake", { rl_user: me(ann), totalLessonsCompleted: 0 }))],
    ["a progress document with lessons counted", () => as.bob.commit(set("progress/fake", { rl_user: me(bob), totalLessonsCompleted: 40 }))],
    ["a total counted by ten", () => as.ann.commit(update(progressOf(ann), { totalLessonsCompleted: inc(10) }))],
    ["a progress moved to another user", () => as.ann.commit(update(progressOf(ann), { rl_user: me(bob) }))],
    ["a blocked user's count", () => as.max.commit(update(progressOf(max), { totalLessonsCompleted: inc(1) }))],
    ["a category progress under another user's progress", () => as.bob.commit(set(`${progressOf(ann)}/categoryProgress/x`, { rl_caategories: ref("categories/Mental"), totalCategoryLessonsCompleted: 1, categoriesID: "Mental", rl_lessonsCompleted: [ref("lessons/mental-1")] }))],
    ["a category progress whose id names another category", () => as.ann.commit(set(`${progressOf(ann)}/categoryProgress/x`, { rl_caategories: ref("categories/Mental"), totalCategoryLessonsCompleted: 1, categoriesID: "Introduction", rl_lessonsCompleted: [ref("lessons/mental-1")] }))],
    ["a category progress created at 25", () => as.ann.commit(set(`${progressOf(ann)}/categoryProgress/x`, { rl_caategories: ref("categories/Mental"), totalCategoryLessonsCompleted: 25, categoriesID: "Mental", rl_lessonsCompleted: [] }))],
    ["a category total counted by two", () => as.ann.commit(update(cat(), { totalCategoryLessonsCompleted: inc(2) }))],
    ["lessons added without counting", () => as.ann.commit(update(cat(), { rl_lessonsCompleted: union(ref("lessons/mental-1")) }))],
    ["the lesson list rewritten", () => as.ann.commit(update(cat(), { totalCategoryLessonsCompleted: inc(1), rl_lessonsCompleted: [ref("lessons/mental-1"), ref("lessons/mental-2")] }))],
    // Achievements
    ["another user's achievements", () => as.bob.find(`${user(ann)}/my_achievements`, {})],
    ["every user's achievements", () => as.bob.find("my_achievements", { group: true })],
    ["granting another user", () => as.bob.commit(update(`${user(ann)}/my_achievements/Dzen_Master`, { achievement_received: true, current_level: 5 }))],
    ["a level past five", () => as.ann.commit(update(`${user(ann)}/my_achievements/Dzen_Master`, { achievement_received: true, current_level: 6 }))],
    ["an achievement pointed elsewhere", () => as.ann.commit(update(`${user(ann)}/my_achievements/Dzen_Master`, { achievementID: "First_post" }))],
    ["an achievement created received", () => as.bob.commit(set(`${user(bob)}/my_achievements/Extra`, { rl_achievements: ref("achievements/Extra"), achievement_received: true, current_level: 5, achievementID: "Extra" }))],
    ["a blocked user's grant", () => as.max.commit(update(`${user(max)}/my_achievements/Dzen_Master`, { achievement_received: true, current_level: 1 }))],
    ["an achievement definition", () => as.ann.commit(update("achievements/Dzen_Master", { index: "x" }))],
  ])("%s", async (_name, run) => {
    const res = await run();
    expect(res.status).toBe(403);
    expect(res.body.code).toBe("permission-denied");
  });
});
