// One table of access cases run against both rule sets: the local server's (server/rules) and
// firestore.rules on the Firestore emulator, through the two store adapters, as the same users. The
// cases run in order on both sides from the same seed (an allowed write changes both alike), so every
// case must give the same verdict on both; a case the hosted rules cannot express names why.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { StoreBackend, WriteSpec } from "../../src/cloud/port/backend";
import {
  Timestamp, arrayRemove, arrayUnion, collection, collectionGroup, doc, increment, limit, orderBy, query, where, type DocumentData, type Query,
} from "../../src/cloud/store";
import { firestoreEmulatorMissing } from "../support/firestore-emulator";
import { startSides, type Side, type Sides } from "./support/rule-sides";

/**
 * The tuple is const, so its four names become a literal type, and the helpers below reject a
 * misspelt user at compile time. The roles come from the data: max is seeded as blocked, and zed
 * gets no user document from the seed, which leaves the sign-up cases something to create.
 */
const USERS = ["ann", "bob", "max", "zed"] as const;
/**
 * "anonymous" is kept out of USERS because a signed-out visitor has no uid. A case can run as that
 * user, but the path helpers do not accept it, so no document can be built in its name.
 */
type User = (typeof USERS)[number] | "anonymous";
/**
 * There are two outcomes only. An error other than a permission refusal is not a verdict and makes
 * the test fail, see verdict() below.
 */
type Verdict = "allowed" | "refused";
/**
 * The store is a parameter, so one built action can be handed first to the local adapter and then
 * to the hosted one. What the promise resolves to is ignored; only success or refusal counts.
 */
type Act = (db: StoreBackend) => Promise<unknown>;
/** name, who, what, verdict on both sides — or per side, with the reason the hosted rules differ. */
type Case = [string, User, () => Act, Verdict | { local: Verdict; hosted: Verdict; why: string }];

/**
 * Assigned in beforeAll, long after the tables below are built at module load. Whatever needs a
 * uid must therefore sit inside a function that runs during a test, which is why each case holds a
 * builder and not a finished action.
 */
let sides: Sides<(typeof USERS)[number]>;
/**
 * Looks the uid up on every call, so it throws while sides is still unset. The same uid is used in
 * the paths for both sides, which lets one write fit the two stores.
 */
const uid = (name: (typeof USERS)[number]) => sides.uids[name];
/**
 * Gives the path as plain text. The table also uses this as a wrong value: a follow list holding
 * userPath("ann") is expected to be refused, where the reference me("ann") is accepted.
 */
const userPath = (name: (typeof USERS)[number]) => `users/${uid(name)}`;
/**
 * A document reference, the form in which authors, owners and followed users are stored. It needs
 * the uid, so it too can only be called once the sides have started.
 */
const me = (name: (typeof USERS)[number]) => doc(userPath(name));
/**
 * Builds a reference without looking anything up, so it may point at a document that does not
 * exist. The cases on posts/gone and lessons/l3 depend on that.
 */
const r = (path: string) => doc(path);
/**
 * Read when a case is built, not when the table is, so a post made late in the run still carries a
 * current time. It is this machine's clock, not a server's time.
 */
const now = () => Timestamp.now();
/**
 * The id holds the user's short name and not the uid, so what ties a progress document to its
 * owner here is its rl_user field. It also makes this helper independent of sides: COUNTERS calls
 * progressOf("ann") while the module loads, and a version that used uid() would throw there.
 */
const progressOf = (name: (typeof USERS)[number]) => `progress/of-${name}`;

/**
 * With merge false the write stands for the whole document: a field left out of data is absent
 * afterwards. The cases that create something use ids that are free at that point, since on a
 * taken id the same call would be an overwrite.
 */
const set = (path: string, data: DocumentData): WriteSpec => ({ kind: "set", ref: doc(path), data, merge: false });
/**
 * Turns each key into a field path by splitting at the dots: { "a.b": 1 } becomes [["a", "b"], 1],
 * a nested field, and { text: "x" } becomes [["text"], "x"]. Fields that are not named stay as
 * they are. A field whose own name contains a dot cannot be addressed this way.
 */
const update = (path: string, fields: Record<string, unknown>): WriteSpec => ({ kind: "update", ref: doc(path), fields: Object.entries(fields).map(([k, v]) => [k.split("."), v]) });
/**
 * Only one delete in the table is expected to go through, ann's own posts/ann-2. It comes after
 * the case in which bob tries to delete the same post, because that one needs the post to be there
 * still.
 */
const del = (path: string): WriteSpec => ({ kind: "delete", ref: doc(path) });
/**
 * Passes all its writes to a single db.commit call, so they are judged and stored as one batch.
 * The like and comment cases depend on this: the user's list and the post's counter have to change
 * together, and two separate commits would each be refused.
 */
const commit = (...writes: WriteSpec[]): Act => (db) => db.commit(writes);
/**
 * A missing document is no refusal. The first case reads zed's user document before anything has
 * created it and expects "allowed".
 */
const get = (path: string): Act => (db) => db.getDoc(doc(path));
/**
 * The documents found are not looked at, so an empty result counts as allowed. The query under
 * bob's user document, which has no comments, relies on that.
 */
const find = (q: Query): Act => (db) => db.getDocs(q);
/**
 * Counting goes through a call of its own in the store, so a query that may be listed is not
 * thereby shown to be countable. The table has separate count cases for that reason.
 */
const count = (q: Query): Act => (db) => db.count(q);

/**
 * The id goes into both the reference and achievementID, so the two agree. The defaults, not
 * received and at level 1, are the state the table accepts on creation; zed's attempt to create
 * one as received at level 5 is refused.
 */
const achievement = (id: string, received = false, level = 1) => ({ rl_achievements: r(`achievements/${id}`), achievement_received: received, current_level: level, achievementID: id });
/**
 * The extra fields are spread last and replace a default of the same name, so images: photos(5)
 * takes the place of the empty list. No counter is set by default. An increment on an absent field
 * starts from 0, so ann's like of her own posts/ann-1 stores number_of_likes as 1.
 */
const post = (author: (typeof USERS)[number], extra: DocumentData = {}) => ({ rl_who_created_post: me(author), text: "t", timestamp: now(), images: [], ...extra });
/**
 * The extra fields win over the defaults here as well, which is how the cases move the timestamp
 * two days ahead. The author is a parameter of its own and need not be the user who runs the case:
 * "commenting as someone else" has bob write comment("ann").
 */
const comment = (author: (typeof USERS)[number], extra: DocumentData = {}) => ({ rl_who_wrote_comment: me(author), text: "t", timestamp: now(), id: 2, ...extra });
/**
 * These three keys are all a reply may have: the case that adds likes to them is refused.
 * arrayUnion skips an element equal to one already in the list, so the case with two replies at
 * once gives them different texts, "a" and "b", and they stay two elements even with the same
 * timestamp.
 */
const reply = (author: (typeof USERS)[number], text = "Thanks!") => ({ rl_who_leave_reply: me(author), text, timestamp: now() });
/**
 * The e-mail is the part that has to match the signed-in user. name_user is "Ann" for everyone,
 * also in bob's complaint with the bad 31st photo, which the hosted side is expected to accept, so
 * that verdict does not turn on the name.
 */
const complaint = (email: string, extra: DocumentData = {}) => ({ email_user: email, date_of_creation: now(), name_user: "Ann", post_that_was_complained_about: "x", complaint: "y", images: [], ...extra });
/**
 * Gives n different texts, numbered from 0 to n - 1, to sit just on or just over a limit: 4 and 5
 * for a post, 100 and 101 for a complaint. The cases with a bad photo append a number, so
 * [...photos(19), 1] has its fault in the 20th place.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://x/${i}.jpg`);
/**
 * The uid and the e-mail are built from the same name, because a user document has to agree with
 * the account that creates it: zed's profile is accepted as it stands and refused once extra puts
 * ann's e-mail in it. The extra fields come last so that a case can spoil exactly one value.
 */
const profile = (name: (typeof USERS)[number], extra: DocumentData = {}) => ({ uid: uid(name), email: `${name}@example.com`, display_name: name, photo_url: "", created_time: now(), ...extra });

/**
 * A function and not a constant, since it needs the uids and also COUNTED_POST and
 * COUNTED_COMMENT, which are declared further down. It sets up states that the table expects to be
 * refused to the users themselves, such as a blocked account, or liked posts that were not
 * counted. Change a value here and the verdicts that start from it may change too.
 */
function seedWrites(): WriteSpec[] {
  // Some gaps in this list are deliberate starting points. posts/gone and posts/reborn stand in
  // bob's list of likes but get no document, and zed is not mentioned at all. Both lessons have a
  // publication time in the first seconds of 1970, so the query for published lessons finds them
  // whatever the clock says.
  return [
    set(userPath("ann"), profile("ann", { rl_users_I_subscribed: [], rl_posts_that_I_liked: [], rl_comments_that_I_liked: [], rl_saved_lessons: [] })),
    // bob still lists posts deleted since he liked them
    set(userPath("bob"), profile("bob", { rl_posts_that_I_liked: [r("posts/gone"), r("posts/reborn")] })),
    set(userPath("max"), profile("max", { user_is_blocked: true, reason_for_blocking: "Spam" })),
    ...["First_post", "First_following", "number_workouts", "Dzen_Master"].flatMap((id) => [
      set(`achievements/${id}`, { index: id, achievements_levels: [] }),
      set(`${userPath("ann")}/my_achievements/${id}`, achievement(id)),
      set(`${userPath("max")}/my_achievements/${id}`, achievement(id)),
    ]),
    set("categories/Mental", { name: "Mental", status: "Published", id: 1 }),
    set("categories/Mental/subcategories/WarmUp", { id: 1, name: "Warm-up" }),
    set("lessons/l1", { title: "Lunge", number_of_openings: 4, publication_time: Timestamp.fromMillis(1000), rl_category: r("categories/Mental"), id: 1 }),
    set("lessons/l2", { title: "Parry", number_of_openings: 0, publication_time: Timestamp.fromMillis(2000), rl_category: r("categories/Mental"), id: 2 }),
    set("lessons/l1/pdf/p1", { id: 1, url: "https://x/1.pdf" }),
    set("posts/bob-1", post("bob", { number_of_likes: 0, number_of_comments: 0 })),
    set("posts/bob-2", post("bob", { number_of_likes: 0, number_of_comments: 0 })),
    set("posts/bob-1/comments/c1", comment("bob", { id: 1, number_of_likes: 0, number_of_comments: 0 })),
    // a comment whose post was deleted (a deleted post's comments stay)
    set("posts/gone/comments/c1", comment("bob", { id: 1, number_of_likes: 0, number_of_comments: 0 })),
    set(progressOf("ann"), { rl_user: me("ann"), totalLessonsCompleted: 0 }),
    set(progressOf("max"), { rl_user: me("max"), totalLessonsCompleted: 0 }),
    set(`${progressOf("ann")}/categoryProgress/Mental`, { rl_caategories: r("categories/Mental"), totalCategoryLessonsCompleted: 1, categoriesID: "Mental", rl_lessonsCompleted: [r("lessons/l1")] }),
    set("report/r1", { email_user: "ann@example.com", complaint: "rude" }),
    set(COUNTED_POST, post("bob", { number_of_likes: 0, number_of_comments: 0 })),
    set(COUNTED_COMMENT, comment("bob", { id: 1, number_of_likes: 0, number_of_comments: 0 })),
  ];
}

/**
 * The two complaints with a bad photo show where the sides part. With the fault in the 20th photo
 * both refuse. With it in the 31st the hosted rules see only that the list is not too long and
 * accept it, while the local rules still refuse.
 */
const NOT_EXPRESSIBLE_PHOTOS = "within their limit of 1000 expressions the hosted rules check a complaint's first 20 photos one by one, the rest by count";

/**
 * Kept for the counter tests at the end: no case in CASES writes to it, so its counters still
 * stand at the seeded 0 when those tests begin.
 */
const COUNTED_POST = "posts/counted";
/**
 * It lies under a post that exists, which replies need: the table refuses a reply to a comment
 * whose post is gone.
 */
const COUNTED_COMMENT = "posts/counted/comments/c1";
/**
 * In milliseconds, 3,600,000, to be added to Date.now(). A comment dated this far ahead is
 * accepted, to allow for a device whose clock runs fast.
 */
const HOUR = 60 * 60 * 1000;
/**
 * 86,400,000 milliseconds. The cases use two of these for a date that must be refused. The table
 * tests one hour and two days, and does not say where between them the limit lies.
 */
const DAY = 24 * HOUR;
/**
 * No document is here until "a new category progress" creates it, and the later cases build on it.
 * The total starts at 1 with lesson l1, becomes 2 when the same lesson is counted again and 3 when
 * l2 is added; the refused cases after that must leave it at 3. The seed has no category called
 * Technique, so the reference alone is enough for the creation.
 */
const catProgress = () => `${progressOf("ann")}/categoryProgress/Technique`;
/**
 * Created by its own case with a total of 1 and lesson l1, then moved to 2 together with l2. The
 * second case fails without the first, since an update needs an existing document.
 */
const subProgress = () => `${progressOf("ann")}/subcategoryProgress/WarmUp`;
/**
 * A path as text, so that one constant serves both as r(c1), a proper liked comment, and as the
 * bare string in the case of a liked comment that is a text. Over the table this comment gains one
 * lasting like, zed's, and two replies; ann's like is taken back by her unlike.
 */
const c1 = "posts/bob-1/comments/c1";

/**
 * Many verdicts hold only because of the rows above them. "A like counted twice" is refused
 * because ann's like just before it put posts/bob-1 in her list; run alone, it would be a first
 * like and be allowed. The unlike that follows brings the counter from 1 back to 0. Before adding
 * or moving an allowed case, check which later rows touch the same document. A refused case may
 * stand anywhere its own starting state holds, as it stores nothing.
 */
const CASES: Case[] = [
  // Sign-in and account setup (zed has no user document yet)
  ["the first sign-in reads the own document", "zed", () => get(userPath("zed")), "allowed"],
  ["a user document created for another uid", "zed", () => commit(set("users/someone-else", { uid: "someone-else" })), "refused"],
  ["a user document created blocked", "zed", () => commit(set(userPath("zed"), profile("zed", { user_is_blocked: false }))), "refused"],
  ["a user document created under another e-mail", "zed", () => commit(set(userPath("zed"), profile("zed", { email: "ann@example.com" }))), "refused"],
  ["a user document created with a follow list of texts", "zed", () => commit(set(userPath("zed"), profile("zed", { rl_users_I_subscribed: [userPath("ann")] }))), "refused"],
  ["a user document created with a notifications switch holding a text", "zed", () => commit(set(userPath("zed"), profile("zed", { notifications_on: "on" }))), "refused"],
  ["a user document created with a saved lesson that is a post", "zed", () => commit(set(userPath("zed"), profile("zed", { rl_saved_lessons: [r("posts/bob-1")] }))), "refused"],
  ["a user document created with a liked post it never counted", "zed", () => commit(set(userPath("zed"), profile("zed", { rl_posts_that_I_liked: [r("posts/bob-1")] }))), "refused"],
  ["a user document created with two follows", "zed", () => commit(set(userPath("zed"), profile("zed", { rl_users_I_subscribed: [me("ann"), me("bob")] }))), "refused"],
  ["the first sign-in creates the user document", "zed", () => commit(set(userPath("zed"), profile("zed"))), "allowed"],
  ["the account setup completes the profile", "zed", () => commit(update(userPath("zed"), { photo_url: "https://x/a.png", display_name: "Zed", date_of_birth: Timestamp.fromMillis(0), country: "France", country_flag: "https://flags/fr.png" })), "allowed"],
  ["an empty like list written as null", "zed", () => commit(update(userPath("zed"), { rl_comments_that_I_liked: null })), "allowed"],
  ["a profile edit beside a like list stored as null", "zed", () => commit(update(userPath("zed"), { bio: "Sabre" })), "allowed"],
  ["a like into a like list stored as null", "zed", () => commit(update(userPath("zed"), { rl_comments_that_I_liked: arrayUnion(r(c1)) }), update(c1, { number_of_likes: increment(1) })), "allowed"],
  ["one my_achievements per achievement in one batch", "zed", () => commit(...["First_post", "Dzen_Master"].map((id) => set(`${userPath("zed")}/my_achievements/${id}`, achievement(id)))), "allowed"],
  ["an achievement created received", "zed", () => commit(set(`${userPath("zed")}/my_achievements/number_workouts`, achievement("number_workouts", true, 5))), "refused"],
  ["the progress document", "zed", () => commit(set(progressOf("zed"), { rl_user: me("zed"), totalLessonsCompleted: 0 })), "allowed"],
  ["a progress document for another user", "zed", () => commit(set("progress/fake", { rl_user: me("ann"), totalLessonsCompleted: 0 })), "refused"],
  ["a progress document with lessons counted", "zed", () => commit(set("progress/fake", { rl_user: me("zed"), totalLessonsCompleted: 40 })), "refused"],
  // Training
  ["the achievements", "ann", () => find(collection("achievements")), "allowed"],
  ["the catalogue", "ann", () => find(query(collection("categories"), where("status", "==", "Published"), orderBy("id"))), "allowed"],
  ["a category's subcategories", "ann", () => find(query(collection("categories/Mental/subcategories"), orderBy("id"))), "allowed"],
  ["every subcategory (a collection group)", "ann", () => find(collectionGroup("subcategories")), "allowed"],
  ["published lessons", "ann", () => find(query(collection("lessons"), where("publication_time", "<", now()), orderBy("publication_time", "desc"))), "allowed"],
  ["the next lesson of a category", "ann", () => find(query(collection("lessons"), where("rl_category", "==", r("categories/Mental")), where("id", "==", 2), limit(1))), "allowed"],
  ["a lesson's PDFs", "ann", () => find(query(collection("lessons/l1/pdf"), orderBy("id"))), "allowed"],
  ["the own progress document", "ann", () => find(query(collection("progress"), where("rl_user", "==", me("ann")), limit(1))), "allowed"],
  ["another user's progress query", "bob", () => find(query(collection("progress"), where("rl_user", "==", me("ann")), limit(1))), "refused"],
  ["a progress query without the user", "bob", () => find(query(collection("progress"), limit(1))), "refused"],
  ["reading another user's progress", "bob", () => get(progressOf("ann")), "refused"],
  ["category progress by category", "ann", () => find(query(collection(`${progressOf("ann")}/categoryProgress`), where("rl_caategories", "==", r("categories/Mental")), limit(1))), "allowed"],
  ["another user's category progress", "bob", () => find(collection(`${progressOf("ann")}/categoryProgress`)), "refused"],
  ["every category progress of every user", "bob", () => find(collectionGroup("categoryProgress")), "refused"],
  ["an achievement by achievementID", "ann", () => find(query(collection(`${userPath("ann")}/my_achievements`), where("achievementID", "==", "number_workouts"), limit(1))), "allowed"],
  ["START counts an opening", "ann", () => commit(update("lessons/l1", { number_of_openings: increment(1) })), "allowed"],
  ["an opening counted by two", "bob", () => commit(update("lessons/l1", { number_of_openings: increment(2) })), "refused"],
  ["an opening counted down", "bob", () => commit(update("lessons/l1", { number_of_openings: increment(-1) })), "refused"],
  ["a lesson's title", "ann", () => commit(update("lessons/l1", { title: "x" })), "refused"],
  ["saving a lesson", "ann", () => commit(update(userPath("ann"), { rl_saved_lessons: arrayUnion(r("lessons/l1")) })), "allowed"],
  ["unsaving it", "ann", () => commit(update(userPath("ann"), { rl_saved_lessons: arrayRemove(r("lessons/l1")) })), "allowed"],
  ["saving something that is no lesson", "ann", () => commit(update(userPath("ann"), { rl_saved_lessons: arrayUnion(r("posts/bob-1")) })), "refused"],
  ["the total counted", "ann", () => commit(update(progressOf("ann"), { totalLessonsCompleted: increment(1) })), "allowed"],
  ["a total counted by ten", "ann", () => commit(update(progressOf("ann"), { totalLessonsCompleted: increment(10) })), "refused"],
  ["a progress moved to another user", "ann", () => commit(update(progressOf("ann"), { rl_user: me("bob") })), "refused"],
  ["a new category progress", "ann", () => commit(set(catProgress(), { rl_caategories: r("categories/Technique"), totalCategoryLessonsCompleted: 1, categoriesID: "Technique", rl_lessonsCompleted: [r("lessons/l1")] })), "allowed"],
  ["a category progress whose id names another category", "ann", () => commit(set(`${progressOf("ann")}/categoryProgress/x`, { rl_caategories: r("categories/Mental"), totalCategoryLessonsCompleted: 1, categoriesID: "Technique", rl_lessonsCompleted: [] })), "refused"],
  ["a category progress created at 25", "ann", () => commit(set(`${progressOf("ann")}/categoryProgress/x`, { rl_caategories: r("categories/Mental"), totalCategoryLessonsCompleted: 25, categoriesID: "Mental", rl_lessonsCompleted: [] })), "refused"],
  ["a category progress under another user's progress", "bob", () => commit(set(`${progressOf("ann")}/categoryProgress/x`, { rl_caategories: r("categories/Mental"), totalCategoryLessonsCompleted: 1, categoriesID: "Mental", rl_lessonsCompleted: [] })), "refused"],
  ["the same lesson counted again", "ann", () => commit(update(catProgress(), { totalCategoryLessonsCompleted: increment(1) })), "allowed"],
  ["another lesson of the category", "ann", () => commit(update(catProgress(), { totalCategoryLessonsCompleted: increment(1), rl_lessonsCompleted: arrayUnion(r("lessons/l2")) })), "allowed"],
  ["a category total counted by two", "ann", () => commit(update(catProgress(), { totalCategoryLessonsCompleted: increment(2) })), "refused"],
  ["lessons added without counting", "ann", () => commit(update(catProgress(), { rl_lessonsCompleted: arrayUnion(r("lessons/l3")) })), "refused"],
  ["the lesson list rewritten", "ann", () => commit(update(catProgress(), { totalCategoryLessonsCompleted: increment(1), rl_lessonsCompleted: [r("lessons/l3"), r("lessons/l4")] })), "refused"],
  ["a completed lesson that is no lesson", "ann", () => commit(update(catProgress(), { totalCategoryLessonsCompleted: increment(1), rl_lessonsCompleted: arrayUnion(r("posts/bob-1")) })), "refused"],
  ["a new subcategory progress", "ann", () => commit(set(subProgress(), { rl_subcategory: r("categories/Mental/subcategories/WarmUp"), totalSubcategoryLessonsCompleted: 1, sub_categoriesID: "WarmUp", rl_lessonsCompleted: [r("lessons/l1")] })), "allowed"],
  ["the subcategory counted with a new lesson", "ann", () => commit(update(subProgress(), { totalSubcategoryLessonsCompleted: increment(1), rl_lessonsCompleted: arrayUnion(r("lessons/l2")) })), "allowed"],
  ["the introduction completed", "ann", () => commit(update(userPath("ann"), { Introduction_completed: true })), "allowed"],
  ["a training grant", "ann", () => commit(update(`${userPath("ann")}/my_achievements/number_workouts`, { achievement_received: true, current_level: 2 })), "allowed"],
  ["a level past five", "ann", () => commit(update(`${userPath("ann")}/my_achievements/Dzen_Master`, { achievement_received: true, current_level: 6 })), "refused"],
  ["an achievement pointed elsewhere", "ann", () => commit(update(`${userPath("ann")}/my_achievements/Dzen_Master`, { achievementID: "First_post" })), "refused"],
  ["granting another user", "bob", () => commit(update(`${userPath("ann")}/my_achievements/Dzen_Master`, { achievement_received: true, current_level: 5 })), "refused"],
  ["another user's achievements", "bob", () => find(collection(`${userPath("ann")}/my_achievements`)), "refused"],
  ["every user's achievements", "bob", () => find(collectionGroup("my_achievements")), "refused"],
  // News
  ["the feed", "ann", () => find(query(collection("posts"), where("timestamp", "<", now()), orderBy("timestamp", "desc"), limit(25))), "allowed"],
  ["a new post with four photos", "ann", () => commit(set("posts/ann-1", post("ann", { images: photos(4) }))), "allowed"],
  ["a post without photos", "ann", () => commit(set("posts/ann-2", post("ann"))), "allowed"],
  ["a post with five photos", "bob", () => commit(set("posts/bob-5", post("bob", { images: photos(5) }))), "refused"],
  ["a post whose photo is no text", "bob", () => commit(set("posts/bob-5", post("bob", { images: ["https://x/1.jpg", 7] }))), "refused"],
  ["a post dated two days ahead", "bob", () => commit(set("posts/bob-5", post("bob", { timestamp: Timestamp.fromMillis(Date.now() + 2 * DAY) }))), "refused"],
  ["a post dated in 2100", "bob", () => commit(set("posts/bob-5", post("bob", { timestamp: Timestamp.fromMillis(Date.UTC(2100, 0, 1)) }))), "refused"],
  ["a post in another author's name", "ann", () => commit(set("posts/ann-9", post("bob"))), "refused"],
  ["a new post with likes already counted", "bob", () => commit(set("posts/bob-5", post("bob", { number_of_likes: 100 }))), "refused"],
  ["the count of the own posts", "ann", () => count(query(collection("posts"), where("rl_who_created_post", "==", me("ann")))), "allowed"],
  ["the first-post grant", "ann", () => commit(update(`${userPath("ann")}/my_achievements/First_post`, { achievement_received: true, current_level: 1 })), "allowed"],
  ["a like: the own list and the counter in one batch", "ann", () => commit(update(userPath("ann"), { rl_posts_that_I_liked: arrayUnion(r("posts/bob-1")) }), update("posts/bob-1", { number_of_likes: increment(1) })), "allowed"],
  ["a like counted twice (the list already holds it)", "ann", () => commit(update(userPath("ann"), { rl_posts_that_I_liked: arrayUnion(r("posts/bob-1")) }), update("posts/bob-1", { number_of_likes: increment(1) })), "refused"],
  ["an unlike, the same way", "ann", () => commit(update(userPath("ann"), { rl_posts_that_I_liked: arrayRemove(r("posts/bob-1")) }), update("posts/bob-1", { number_of_likes: increment(-1) })), "allowed"],
  ["an unlike of a post never liked", "bob", () => commit(update(userPath("bob"), { rl_posts_that_I_liked: arrayRemove(r("posts/ann-1")) }), update("posts/ann-1", { number_of_likes: increment(-1) })), "refused"],
  ["a like counted without the list", "bob", () => commit(update("posts/ann-1", { number_of_likes: increment(1) })), "refused"],
  ["a like counted beside another post's list change", "bob", () => commit(update(userPath("bob"), { rl_posts_that_I_liked: arrayUnion(r("posts/bob-1")) }), update("posts/ann-1", { number_of_likes: increment(1) })), "refused"],
  ["a like counted by two", "bob", () => commit(update(userPath("bob"), { rl_posts_that_I_liked: arrayUnion(r("posts/ann-1")) }), update("posts/ann-1", { number_of_likes: increment(2) })), "refused"],
  ["a like put into another user's list", "bob", () => commit(update(userPath("ann"), { rl_posts_that_I_liked: arrayUnion(r("posts/ann-1")) }), update("posts/ann-1", { number_of_likes: increment(1) })), "refused"],
  ["liking the own post", "ann", () => commit(update(userPath("ann"), { rl_posts_that_I_liked: arrayUnion(r("posts/ann-1")) }), update("posts/ann-1", { number_of_likes: increment(1) })), "allowed"],
  ["a liked post put in the list without counting it", "bob", () => commit(update(userPath("bob"), { rl_posts_that_I_liked: arrayUnion(r("posts/bob-2")) })), "refused"],
  ["two likes in one batch", "bob", () => commit(update(userPath("bob"), { rl_posts_that_I_liked: arrayUnion(r("posts/bob-1"), r("posts/bob-2")) }), update("posts/bob-1", { number_of_likes: increment(1) }), update("posts/bob-2", { number_of_likes: increment(1) })), "refused"],
  ["a liked post taken out of the list without its -1", "ann", () => commit(update(userPath("ann"), { rl_posts_that_I_liked: arrayRemove(r("posts/ann-1")) })), "refused"],
  ["a deleted post's reference dropped alone", "bob", () => commit(update(userPath("bob"), { rl_posts_that_I_liked: arrayRemove(r("posts/gone")) })), "allowed"],
  ["a post created at the address of a deleted one", "ann", () => commit(set("posts/reborn", post("ann", { number_of_likes: 0 }))), "allowed"],
  ["an unlike of it by a user who liked the deleted one (below zero)", "bob", () => commit(update(userPath("bob"), { rl_posts_that_I_liked: arrayRemove(r("posts/reborn")) }), update("posts/reborn", { number_of_likes: increment(-1) })), "refused"],
  ["a liked post that is a lesson, outside a like batch", "bob", () => commit(update(userPath("bob"), { rl_posts_that_I_liked: arrayUnion(r("lessons/l1")) })), "refused"],
  ["a liked comment that is a text, outside a like batch", "bob", () => commit(update(userPath("bob"), { rl_comments_that_I_liked: arrayUnion(c1) })), "refused"],
  ["the post detail follows the post", "ann", () => get("posts/bob-1"), "allowed"],
  ["the count of a post's comments", "ann", () => count(collection("posts/bob-1/comments")), "allowed"],
  ["a comment counted without naming it", "ann", () => commit(set("posts/bob-1/comments/a0", comment("ann")), update("posts/bob-1", { number_of_comments: increment(1) })), "refused"],
  ["a comment and its post's counter naming it, in one batch", "ann", () => commit(set("posts/bob-1/comments/a1", comment("ann")), update("posts/bob-1", { number_of_comments: increment(1), rl_last_comment: r("posts/bob-1/comments/a1") })), "allowed"],
  ["a comment counted by two", "ann", () => commit(set("posts/bob-1/comments/a2", comment("ann")), update("posts/bob-1", { number_of_comments: increment(2), rl_last_comment: r("posts/bob-1/comments/a2") })), "refused"],
  ["a comment counted naming one that was there before", "ann", () => commit(update("posts/bob-1", { number_of_comments: increment(1), rl_last_comment: r(c1) })), "refused"],
  ["a comment counted naming another post's new comment", "ann", () => commit(set("posts/bob-2/comments/a3", comment("ann")), update("posts/bob-1", { number_of_comments: increment(1), rl_last_comment: r("posts/bob-2/comments/a3") })), "refused"],
  ["a comment under a post that does not exist", "ann", () => commit(set("posts/none/comments/a4", comment("ann"))), "refused"],
  ["a comment dated two days ahead", "ann", () => commit(set("posts/bob-1/comments/a5", comment("ann", { timestamp: Timestamp.fromMillis(Date.now() + 2 * DAY) }))), "refused"],
  ["a comment dated an hour ahead (a fast device clock)", "ann", () => commit(set("posts/bob-1/comments/a6", comment("ann", { timestamp: Timestamp.fromMillis(Date.now() + HOUR) }))), "allowed"],
  ["a comment with likes already counted", "bob", () => commit(set("posts/ann-1/comments/b9", comment("bob", { number_of_likes: 5 }))), "refused"],
  ["commenting as someone else", "bob", () => commit(set("posts/ann-1/comments/b9", comment("ann"))), "refused"],
  ["a comment counted beside another user's comment", "bob", () => commit(update("posts/bob-2", { number_of_comments: increment(1) }), set("posts/bob-2/comments/z1", comment("ann"))), "refused"],
  ["a comment counted without writing one", "bob", () => commit(update("posts/bob-2", { number_of_comments: increment(1) })), "refused"],
  ["taking a comment away from the count", "bob", () => commit(update("posts/bob-2", { number_of_comments: increment(-1) })), "refused"],
  ["the count of the own comments on every post", "ann", () => count(query(collectionGroup("comments"), where("rl_who_wrote_comment", "==", me("ann")))), "allowed"],
  ["comments queried under a parent that has none", "ann", () => find(collection(`${userPath("bob")}/comments`)), "allowed"],
  ["a comment read under a parent that has no comments", "ann", () => get(`${userPath("bob")}/comments/x`), "refused"],
  ["a subcategory read outside a category", "ann", () => get("lessons/l1/subcategories/x"), "refused"],
  ["a PDF read outside a lesson", "ann", () => get("posts/bob-1/pdf/x"), "refused"],
  ["a lesson's PDF", "ann", () => get("lessons/l1/pdf/p1"), "allowed"],
  ["a comment", "ann", () => get(c1), "allowed"],
  ["a subcategory", "ann", () => get("categories/Mental/subcategories/WarmUp"), "allowed"],
  ["a post's comments, oldest first", "ann", () => find(query(collection("posts/bob-1/comments"), orderBy("timestamp"))), "allowed"],
  ["a comment like in one batch", "ann", () => commit(update(userPath("ann"), { rl_comments_that_I_liked: arrayUnion(r(c1)) }), update(c1, { number_of_likes: increment(1) })), "allowed"],
  ["a comment unlike in one batch", "ann", () => commit(update(userPath("ann"), { rl_comments_that_I_liked: arrayRemove(r(c1)) }), update(c1, { number_of_likes: increment(-1) })), "allowed"],
  ["a comment like counted with the posts list", "bob", () => commit(update(userPath("bob"), { rl_posts_that_I_liked: arrayUnion(r(c1)) }), update(c1, { number_of_likes: increment(1) })), "refused"],
  ["a comment like counted without the list", "bob", () => commit(update(c1, { number_of_likes: increment(1) })), "refused"],
  ["a reply without its counter", "ann", () => commit(update(c1, { rl_responses_to_comments: arrayUnion(reply("ann")) })), "refused"],
  ["a reply counter without a reply", "ann", () => commit(update(c1, { number_of_comments: increment(1) })), "refused"],
  ["a first reply as someone else", "ann", () => commit(update(c1, { rl_responses_to_comments: arrayUnion(reply("bob")), number_of_comments: increment(1) })), "refused"],
  ["two replies at once", "ann", () => commit(update(c1, { rl_responses_to_comments: arrayUnion(reply("ann", "a"), reply("ann", "b")), number_of_comments: increment(1) })), "refused"],
  ["a reply with a key of its own", "ann", () => commit(update(c1, { rl_responses_to_comments: arrayUnion({ ...reply("ann"), likes: 3 }), number_of_comments: increment(1) })), "refused"],
  ["a reply under a deleted post", "ann", () => commit(update("posts/gone/comments/c1", { rl_responses_to_comments: arrayUnion(reply("ann")), number_of_comments: increment(1) })), "refused"],
  ["the first reply to a comment", "ann", () => commit(update(c1, { rl_responses_to_comments: arrayUnion(reply("ann")), number_of_comments: increment(1) })), "allowed"],
  ["a second reply", "bob", () => commit(update(c1, { rl_responses_to_comments: arrayUnion(reply("bob", "You're welcome")), number_of_comments: increment(1) })), "allowed"],
  ["a reply list written whole", "bob", () => commit(update(c1, { rl_responses_to_comments: [reply("bob")], number_of_comments: increment(1) })), "refused"],
  ["the author editing a comment", "bob", () => commit(update(c1, { text: "changed" })), "refused"],
  ["the author deleting a comment", "bob", () => commit(del(c1)), "refused"],
  ["editing the own post's text and photos", "ann", () => commit(update("posts/ann-1", { text: "Edited", images: ["https://x/5.jpg", "https://x/1.jpg"] })), "allowed"],
  ["editing it down to no text and no photos", "ann", () => commit(update("posts/ann-1", { text: "", images: [] })), "allowed"],
  ["an edit to five photos", "ann", () => commit(update("posts/ann-1", { images: photos(5) })), "refused"],
  ["an edit that also moves a counter", "ann", () => commit(update("posts/ann-1", { text: "x", number_of_comments: increment(1) })), "refused"],
  ["an edit of the post's time", "ann", () => commit(update("posts/ann-1", { timestamp: Timestamp.fromMillis(0) })), "refused"],
  ["the author changing the post's author", "ann", () => commit(update("posts/ann-1", { rl_who_created_post: me("bob") })), "refused"],
  ["editing another's post", "bob", () => commit(update("posts/ann-1", { text: "mine now" })), "refused"],
  ["deleting another's post", "bob", () => commit(del("posts/ann-2")), "refused"],
  ["a complaint in the own name", "ann", () => commit(set("report/a1", complaint("ann@example.com", { images: photos(5) }))), "allowed"],
  ["a complaint with a hundred photos", "ann", () => commit(set("report/a2", complaint("ann@example.com", { images: photos(100) }))), "allowed"],
  ["a complaint with a hundred and one photos", "ann", () => commit(set("report/a3", complaint("ann@example.com", { images: photos(101) }))), "refused"],
  ["a complaint under another e-mail", "bob", () => commit(set("report/b1", complaint("ann@example.com"))), "refused"],
  ["a complaint without an e-mail", "bob", () => commit(set("report/b2", { date_of_creation: now(), complaint: "y" })), "refused"],
  ["a complaint whose photo is no text", "bob", () => commit(set("report/b3", complaint("bob@example.com", { images: [...photos(19), 1] }))), "refused"],
  ["a complaint whose 31st photo is no text", "bob", () => commit(set("report/b4", complaint("bob@example.com", { images: [...photos(30), 1] }))), { local: "refused", hosted: "allowed", why: NOT_EXPRESSIBLE_PHOTOS }],
  ["reading a complaint", "ann", () => get("report/r1"), "refused"],
  ["querying complaints", "ann", () => find(collection("report")), "refused"],
  ["editing a complaint", "ann", () => commit(update("report/r1", { complaint: "z" })), "refused"],
  ["deleting the own post", "ann", () => commit(del("posts/ann-2")), "allowed"],
  // Profiles
  ["another user's document", "ann", () => get(userPath("bob")), "allowed"],
  ["a user's posts, newest first", "ann", () => find(query(collection("posts"), where("rl_who_created_post", "==", me("bob")), orderBy("timestamp", "desc"))), "allowed"],
  ["the followers count", "ann", () => count(query(collection("users"), where("rl_users_I_subscribed", "array-contains", me("bob")))), "allowed"],
  ["the followers list, paged", "ann", () => find(query(collection("users"), where("rl_users_I_subscribed", "array-contains", me("ann")), limit(100))), "allowed"],
  ["a follow", "ann", () => commit(update(userPath("ann"), { rl_users_I_subscribed: arrayUnion(me("bob")) })), "allowed"],
  ["following oneself", "ann", () => commit(update(userPath("ann"), { rl_users_I_subscribed: arrayUnion(me("ann")) })), "allowed"],
  ["the first-following grant", "ann", () => commit(update(`${userPath("ann")}/my_achievements/First_following`, { achievement_received: true, current_level: 1 })), "allowed"],
  ["a follow of a text", "ann", () => commit(update(userPath("ann"), { rl_users_I_subscribed: arrayUnion(userPath("zed")) })), "refused"],
  ["a follow list of texts", "ann", () => commit(update(userPath("ann"), { rl_users_I_subscribed: [userPath("bob")] })), "refused"],
  ["a follow of a post", "ann", () => commit(update(userPath("ann"), { rl_users_I_subscribed: arrayUnion(r("posts/bob-1")) })), "refused"],
  ["two follows written at once", "ann", () => commit(update(userPath("ann"), { rl_users_I_subscribed: arrayUnion(me("zed"), me("max")) })), "refused"],
  ["leaving the following list: the marked users removed", "ann", () => commit(update(userPath("ann"), { rl_users_I_subscribed: arrayRemove(me("bob"), me("ann")) })), "allowed"],
  ["the following list written whole with one user", "ann", () => commit(update(userPath("ann"), { rl_users_I_subscribed: [me("bob")] })), "allowed"],
  ["an unfollow", "ann", () => commit(update(userPath("ann"), { rl_users_I_subscribed: arrayRemove(me("bob")) })), "allowed"],
  ["following on another user's behalf", "bob", () => commit(update(userPath("ann"), { rl_users_I_subscribed: arrayUnion(me("bob")) })), "refused"],
  ["a cover photo", "ann", () => commit(update(userPath("ann"), { cover_photo: "https://x/cover.jpg" })), "allowed"],
  ["profile editing with a new avatar", "ann", () => commit(update(userPath("ann"), { display_name: "Anna", date_of_birth: Timestamp.fromMillis(1e11), country: "Italy", country_flag: "https://flags/it.png", bio: "Épée", photo_url: "https://x/me.jpg", image_uploaded: true })), "allowed"],
  ["a profile text cleared to null", "ann", () => commit(update(userPath("ann"), { bio: null })), "allowed"],
  ["the notifications switch", "ann", () => commit(update(userPath("ann"), { notifications_on: false })), "allowed"],
  ["a notifications switch holding a text", "ann", () => commit(update(userPath("ann"), { notifications_on: "off" })), "refused"],
  ["a birthday that is no time", "ann", () => commit(update(userPath("ann"), { date_of_birth: "1990-01-01" })), "refused"],
  ["a profile edit of another user", "bob", () => commit(update(userPath("ann"), { bio: "x" })), "refused"],
  ["blocking oneself", "ann", () => commit(update(userPath("ann"), { user_is_blocked: true })), "refused"],
  ["writing a reason for blocking", "ann", () => commit(update(userPath("ann"), { reason_for_blocking: "x" })), "refused"],
  ["changing the own uid", "ann", () => commit(update(userPath("ann"), { uid: uid("bob") })), "refused"],
  ["changing the own e-mail", "ann", () => commit(update(userPath("ann"), { email: "x@example.com" })), "refused"],
  ["changing created_time", "ann", () => commit(update(userPath("ann"), { created_time: Timestamp.fromMillis(0) })), "refused"],
  ["an unknown key in the own document", "ann", () => commit(update(userPath("ann"), { is_admin: true })), "refused"],
  ["deleting a user document", "ann", () => commit(del(userPath("ann"))), "refused"],
  ["the received achievements count", "ann", () => count(query(collection(`${userPath("ann")}/my_achievements`), where("achievement_received", "==", true))), "allowed"],
  ["all the own achievements", "ann", () => find(collection(`${userPath("ann")}/my_achievements`)), "allowed"],
  ["the progress of every category", "ann", () => find(collection(`${progressOf("ann")}/categoryProgress`)), "allowed"],
  ["an achievement's definition", "ann", () => get("achievements/Dzen_Master"), "allowed"],
  // The catalogue and achievements are read-only
  ["creating a category", "ann", () => commit(set("categories/New", { name: "New" })), "refused"],
  ["adding a lesson's PDF", "ann", () => commit(set("lessons/l1/pdf/x", { name: "x" })), "refused"],
  ["deleting a lesson", "ann", () => commit(del("lessons/l2")), "refused"],
  ["an achievement definition edited", "ann", () => commit(update("achievements/Dzen_Master", { index: "x" })), "refused"],
  ["a collection nobody uses", "ann", () => commit(set("secrets/x", { a: 1 })), "refused"],
  // A blocked user reads, and writes nothing
  ["a blocked user reads a post", "max", () => get("posts/bob-1"), "allowed"],
  ["a blocked user's post", "max", () => commit(set("posts/max-1", post("max"))), "refused"],
  ["a blocked user's comment", "max", () => commit(set("posts/bob-1/comments/m1", comment("max")), update("posts/bob-1", { number_of_comments: increment(1) })), "refused"],
  ["a blocked user's like", "max", () => commit(update(userPath("max"), { rl_posts_that_I_liked: arrayUnion(r("posts/bob-1")) }), update("posts/bob-1", { number_of_likes: increment(1) })), "refused"],
  ["a blocked user's complaint", "max", () => commit(set("report/m1", complaint("max@example.com"))), "refused"],
  ["a blocked user's profile edit", "max", () => commit(update(userPath("max"), { bio: "x" })), "refused"],
  ["unblocking oneself", "max", () => commit(update(userPath("max"), { user_is_blocked: false })), "refused"],
  ["a blocked user's opening", "max", () => commit(update("lessons/l1", { number_of_openings: increment(1) })), "refused"],
  ["a blocked user's count", "max", () => commit(update(progressOf("max"), { totalLessonsCompleted: increment(1) })), "refused"],
  ["a blocked user's grant", "max", () => commit(update(`${userPath("max")}/my_achievements/Dzen_Master`, { achievement_received: true, current_level: 1 })), "refused"],
  // Signed out
  ["a signed-out read", "anonymous", () => get("posts/bob-1"), "refused"],
  ["a signed-out query", "anonymous", () => find(collection("categories")), "refused"],
  ["a signed-out post", "anonymous", () => commit(set("posts/anon", { text: "x" })), "refused"],
];

/**
 * Every counter the app keeps, in the batch the app writes for it, and the same batch with five more
 * steps of that counter: the longer batch is refused with nothing of it stored, then the app's batch is
 * accepted and moves the counter by one.
 */
const moreSteps = (path: string, field: string, step: number) => Array.from({ length: 5 }, () => update(path, { [field]: increment(step) }));
/**
 * Each row gives the name, the document, its counter field, the batch, the user's list that
 * changes with it ("" if there is none) and the step. Each unlike has to follow its like, because
 * it takes out what the like put in. The number n gives the comment a new id for each attempt, and
 * the reply gets a random text for the same purpose. The paths are evaluated at module load, so
 * they must not need a uid; the batches do, and are functions.
 */
const COUNTERS: Array<[string, string, string, (n: number) => WriteSpec[], string, number]> = [
  ["a post like", COUNTED_POST, "number_of_likes", () => [update(userPath("ann"), { rl_posts_that_I_liked: arrayUnion(r(COUNTED_POST)) }), update(COUNTED_POST, { number_of_likes: increment(1) })], "rl_posts_that_I_liked", 1],
  ["a post unlike", COUNTED_POST, "number_of_likes", () => [update(userPath("ann"), { rl_posts_that_I_liked: arrayRemove(r(COUNTED_POST)) }), update(COUNTED_POST, { number_of_likes: increment(-1) })], "rl_posts_that_I_liked", -1],
  ["a comment like", COUNTED_COMMENT, "number_of_likes", () => [update(userPath("ann"), { rl_comments_that_I_liked: arrayUnion(r(COUNTED_COMMENT)) }), update(COUNTED_COMMENT, { number_of_likes: increment(1) })], "rl_comments_that_I_liked", 1],
  ["a comment unlike", COUNTED_COMMENT, "number_of_likes", () => [update(userPath("ann"), { rl_comments_that_I_liked: arrayRemove(r(COUNTED_COMMENT)) }), update(COUNTED_COMMENT, { number_of_likes: increment(-1) })], "rl_comments_that_I_liked", -1],
  ["a comment and the post's count", COUNTED_POST, "number_of_comments", (n) => [set(`${COUNTED_POST}/comments/n${n}`, comment("ann")), update(COUNTED_POST, { number_of_comments: increment(1), rl_last_comment: r(`${COUNTED_POST}/comments/n${n}`) })], "", 1],
  ["a lesson's opening", "lessons/l2", "number_of_openings", () => [update("lessons/l2", { number_of_openings: increment(1) })], "", 1],
  ["a lesson counted in the own progress", progressOf("ann"), "totalLessonsCompleted", () => [update(progressOf("ann"), { totalLessonsCompleted: increment(1) })], "", 1],
  ["a reply and the comment's count", COUNTED_COMMENT, "number_of_comments", () => [update(COUNTED_COMMENT, { rl_responses_to_comments: arrayUnion(reply("ann", `r${Math.random()}`)), number_of_comments: increment(1) })], "", 1],
];

/** The verdict, and the refusal's message (the hosted rules name the rule that failed). */
async function verdict(act: Act, db: StoreBackend): Promise<[Verdict, string]> {
  // The body must await the action inside this block. Returning the promise without awaiting it
  // would let a refusal pass by the catch and reach the test as a plain error.
  try {
    // The value is dropped: a read that finds nothing is as much "allowed" as one that finds
    // something.
    await act(db);
    // The empty message belongs to the result: the counter tests compare it with "" so that a
    // wrong refusal shows its text in the failure.
    return ["allowed", ""];
  } catch (error) {
    // Only this code counts as a refusal. If any error did, a case expecting "refused" would also
    // pass on a mistyped query or a lost connection, and would prove nothing about the rules.
    if ((error as { code?: string }).code === "permission-denied") return ["refused", String((error as Error).message)];
    // Thrown on unchanged, so the test fails with the real cause and not with a mismatch of
    // verdicts.
    throw error;
  }
}

// Without the emulator the whole block is skipped, the local half included, because each test
// needs both sides to compare. A run without it therefore tells nothing about the local rules from
// this table.
describe.skipIf(firestoreEmulatorMissing())("the same access rules on the local server and on the Firestore emulator", () => {
  // The hook runs once for the whole block, not before each test, so what one test stores is there
  // for the next. It gets 90 seconds, as starting the two sides can take longer than the default
  // time for a hook.
  beforeAll(async () => {
    // This has to finish before the next line: seedWrites() reads the uids from sides, and they
    // are known only now.
    sides = await startSides(USERS, "demo-rules-both");
    // Awaited, so the complete seed is in place on both sides before the first case is judged.
    await sides.seed(seedWrites());
  }, 90_000);
  // If startSides failed, sides is still undefined; the ?. then keeps this hook from adding a
  // second error to the one that matters. The promise is returned so that the runner waits for the
  // shutdown.
  afterAll(() => sides?.stop());

  // Each tuple is spread over the parameters, and the two %s take the first two values, the name
  // and the user. The tests must stay sequential: with test.concurrent or a shuffled order the
  // cases would no longer meet the state that the rows above them leave.
  test.each(CASES)("%s (%s)", async (_name, who, build, expected) => {
    // Built once per case and not once per side, so both stores get the very same references and
    // timestamps. Two builds would call now() twice and give the sides slightly different data.
    const act = build();
    // A single verdict stands for both sides: "refused" becomes { local: "refused", hosted:
    // "refused" }. The long form is for the cases where the two are known to differ.
    const want: Record<Side, Verdict> = typeof expected === "string" ? { local: expected, hosted: expected } : { local: expected.local, hosted: expected.hosted };
    // Both sides run before anything is compared, so a wrong local verdict does not stop the
    // hosted side from making the same write, and the two stay in step for the next case. An error
    // that is not a refusal does break off here, and if it comes from the local side, the hosted
    // one is not run.
    const [local, hosted] = [await verdict(act, sides.stores.local[who]), await verdict(act, sides.stores.hosted[who])];
    // The two verdicts are compared as one object, so a failure shows both at once. The second
    // argument to expect is the message printed with it: the hosted refusal, or an empty text if
    // the hosted side allowed the action.
    expect({ local: local[0], hosted: hosted[0] }, hosted[1]).toEqual(want);
  });

  // These tests come after the whole table and start from what it leaves. ann's list of liked
  // posts then still holds posts/ann-1 and her lesson total is already 1, so the test measures
  // changes against a fresh reading and not against the seed.
  test.each(COUNTERS)("%s moves its counter by its one step per batch", async (_name, path, field, appBatch, list, step) => {
    // The hosted side has its turn only if the local one passed all its checks. When a like row
    // fails on the local side, the hosted like is not made either, and the unlike row after it may
    // then fail for that reason alone.
    for (const side of ["local", "hosted"] as const) {
      // All the batches are written as ann, because the rows name her list, her comment, her reply
      // and her progress.
      const db = sides.stores[side].ann;
      // A function, since the state is needed three times: before the attempts, after the refused
      // batch and after the accepted one.
      const read = async () => {
        // The reading goes through ann's own store and so is subject to the rules itself. It works
        // because she may read every document named in COUNTERS, as well as her own.
        const [target, user] = [await db.getDoc(doc(path)), await db.getDoc(me("ann"))];
        // Besides the counter it takes the length of the user's list and the number of replies, so
        // that a batch stored in part shows up even where the counter did not move. For a row
        // without a list the length is null both times and has no effect on the comparison.
        return { counter: target.data()?.[field], list: list ? user.data()?.[list]?.length : null, replies: target.data()?.rl_responses_to_comments?.length ?? 0 };
      };
      // Taken anew for each side, because the two stores hold separate data.
      const before = await read();
      // Each of the five added updates moves the counter by one allowed step; only their sum is
      // wrong. For a post like the batch holds six increments, so from 0 it would end at 6 with a
      // single entry in the list. The refusal shows that the steps of a batch are judged together
      // and not one at a time.
      const [refused] = await verdict((store) => store.commit([...appBatch(1), ...moreSteps(path, field, step)]), db);
      // The state is read again after the refusal and must equal the earlier reading, so neither
      // the list entry nor one of the steps was kept. The side is part of the compared object only
      // so that a failure names it.
      expect({ side, verdict: refused, stored: await read() }).toEqual({ side, verdict: "refused", stored: before });
      // The batch is built afresh with n = 2, so a comment gets the id n2 and not the n1 of the
      // refused attempt. This half shows that the refusal above came from the extra steps, as the
      // same batch without them goes through.
      const [accepted, message] = await verdict((store) => store.commit(appBatch(2)), db);
      // The message is compared too: if the batch is wrongly refused, the failure prints the
      // reason and not just the verdict.
      expect({ side, verdict: accepted, message }).toEqual({ side, verdict: "allowed", message: "" });
      // Checks the exact step: the post like goes from 0 to 1, the unlike from 1 to 0, and ann's
      // lesson total from 1 to 2. The ?? 0 covers a document without the field, where an increment
      // counts from zero.
      expect((await read()).counter).toBe((before.counter ?? 0) + step);
    }
  });
});
