// The access rules as the store applies them, over the store's HTTP API, with two users and a blocked one.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../support/server";
import { signUp, type Session } from "./support/auth-client";
import { del, inc, ref, set, storeClient, ts, union, update, type Write } from "./support/store-client";
import { setBlocked } from "../../server/demo/catalogue";
import { openSocket } from "./support/socket-client";

let server: TestServer;
let ann: Session;
let bob: Session;
let max: Session;
type Client = ReturnType<typeof storeClient>;
let as: { ann: Client; bob: Client; max: Client; nobody: Client };

const userDoc = (s: Session) => ({ uid: s.uid, email: s.email, display_name: s.email!.split("@")[0], created_time: ts() });
const reply = (uid: string) => ({ rl_who_leave_reply: ref(`users/${uid}`), text: "hi", timestamp: ts() });
const complaint = (email: string) => ({ email_user: email, date_of_creation: ts(), name_user: "x", post_that_was_complained_about: "t", complaint: "c", images: [] });

beforeAll(async () => {
  server = await startTestServer();
  [ann, bob, max] = [await signUp(server.url, "ann@example.com"), await signUp(server.url, "bob@example.com"), await signUp(server.url, "max@example.com")];
  as = { ann: storeClient(server.url, ann.idToken), bob: storeClient(server.url, bob.idToken), max: storeClient(server.url, max.idToken), nobody: storeClient(server.url, null) };
  for (const [s, c] of [[ann, as.ann], [bob, as.bob], [max, as.max]] as const) expect((await c.commit(set(`users/${s.uid}`, userDoc(s)))).status).toBe(200);
  const setup: Write[] = [
    set("posts/p1", { rl_who_created_post: ref(`users/${ann.uid}`), text: "hello", timestamp: ts(), images: [] }),
    set("posts/p1/comments/c1", { rl_who_wrote_comment: ref(`users/${ann.uid}`), text: "first", timestamp: ts(), id: 1 }),
    set("progress/pa", { rl_user: ref(`users/${ann.uid}`), totalLessonsCompleted: 0 }),
    set(`users/${ann.uid}/my_achievements/First_post`, { rl_achievements: ref("achievements/First_post"), achievement_received: false, current_level: 1, achievementID: "First_post" }),
  ];
  expect((await as.ann.commit(...setup)).status).toBe(200);
  await setBlocked(server.ctx, max.uid, true, "Spam");
});
afterAll(async () => server?.stop());

describe("what the screens do succeeds", () => {
  test.each<[string, () => Promise<{ status: number }>]>([
    ["reading another user's profile", () => as.bob.get(`users/${ann.uid}`)],
    ["the feed query", () => as.bob.query("posts", [{ field: "timestamp", op: "<", value: ts() }])],
    ["followers by array-contains", () => as.bob.count("users", [{ field: "rl_users_I_subscribed", op: "array-contains", value: ref(`users/${bob.uid}`) }])],
    ["editing the own profile", () => as.ann.commit(update(`users/${ann.uid}`, { bio: "fencer", image_uploaded: true }))],
    ["following by array union", () => as.ann.commit(update(`users/${ann.uid}`, { rl_users_I_subscribed: union(ref(`users/${bob.uid}`)) }))],
    ["liking: own list and the post's counter in one batch", () => as.bob.commit(update(`users/${bob.uid}`, { rl_posts_that_I_liked: union(ref("posts/p1")) }), update("posts/p1", { number_of_likes: inc(1) }))],
    ["a comment and the post's counter in one batch", () => as.bob.commit(set("posts/p1/comments/c2", { rl_who_wrote_comment: ref(`users/${bob.uid}`), text: "x", timestamp: ts(), id: 2 }), update("posts/p1", { number_of_comments: inc(1), rl_last_comment: ref("posts/p1/comments/c2") }))],
    ["a reply with its counter", () => as.bob.commit(update("posts/p1/comments/c1", { rl_responses_to_comments: union(reply(bob.uid)), number_of_comments: inc(1) }))],
    ["the count of the own comments everywhere", () => as.bob.count("comments", [{ field: "rl_who_wrote_comment", op: "==", value: ref(`users/${bob.uid}`) }], true)],
    ["a complaint", () => as.bob.commit(set("report/r1", complaint("bob@example.com")))],
    ["a lesson's opening", () => as.bob.commit(update("lessons/intro-1", { number_of_openings: inc(1) }))],
    ["the own progress query", () => as.ann.query("progress", [{ field: "rl_user", op: "==", value: ref(`users/${ann.uid}`) }])],
    ["a counted lesson", () => as.ann.commit(update("progress/pa", { totalLessonsCompleted: inc(1) }))],
    ["category progress under the own progress", () => as.ann.commit(set("progress/pa/categoryProgress/cp", { rl_caategories: ref("categories/Mental"), totalCategoryLessonsCompleted: 1, categoriesID: "Mental", rl_lessonsCompleted: [ref("lessons/mental-1")] }))],
    ["a grant", () => as.ann.commit(update(`users/${ann.uid}/my_achievements/First_post`, { achievement_received: true, current_level: 1 }))],
    ["the own achievements", () => as.ann.query(`users/${ann.uid}/my_achievements`, [{ field: "achievementID", op: "==", value: "First_post" }])],
    ["the catalogue", () => as.bob.query("categories", [{ field: "status", op: "==", value: "Published" }])],
    ["a blocked user reading", () => as.max.get("posts/p1")],
    ["deleting the own post", () => as.ann.commit(set("posts/p9", { rl_who_created_post: ref(`users/${ann.uid}`), text: "x", timestamp: ts(), images: [] })).then(() => as.ann.commit(del("posts/p9")))],
  ])("%s", async (_name, run) => {
    expect((await run()).status).toBe(200);
  });
});

describe("everything else is refused with permission-denied", () => {
  test.each<[string, () => Promise<{ status: number; body: { code?: string } }>]>([
    ["a read while signed out", () => as.nobody.get("posts/p1")],
    ["a query while signed out", () => as.nobody.query("categories")],
    ["a write while signed out", () => as.nobody.commit(set("posts/px", { text: "x" }))],
    ["writing another user's document", () => as.bob.commit(update(`users/${ann.uid}`, { bio: "x" }))],
    ["creating a document for someone else", () => as.bob.commit(set("users/someone", { uid: "someone" }))],
    ["setting user_is_blocked", () => as.ann.commit(update(`users/${ann.uid}`, { user_is_blocked: true }))],
    ["a blocked user unblocking", () => as.max.commit(update(`users/${max.uid}`, { user_is_blocked: false }))],
    ["writing reason_for_blocking", () => as.ann.commit(update(`users/${ann.uid}`, { reason_for_blocking: "x" }))],
    ["changing the own e-mail", () => as.ann.commit(update(`users/${ann.uid}`, { email: "new@example.com" }))],
    ["changing the own uid", () => as.ann.commit(update(`users/${ann.uid}`, { uid: "x" }))],
    ["changing created_time", () => as.ann.commit(update(`users/${ann.uid}`, { created_time: ts(0) }))],
    ["overwriting the own document with set", () => as.ann.commit(set(`users/${ann.uid}`, { uid: ann.uid }))],
    ["deleting the own user document", () => as.ann.commit(del(`users/${ann.uid}`))],
    ["a blocked user editing the profile", () => as.max.commit(update(`users/${max.uid}`, { bio: "x" }))],
    ["a blocked user posting", () => as.max.commit(set("posts/pm", { rl_who_created_post: ref(`users/${max.uid}`), text: "x", timestamp: ts(), images: [] }))],
    ["a blocked user liking", () => as.max.commit(update("posts/p1", { number_of_likes: inc(1) }))],
    ["posting as someone else", () => as.bob.commit(set("posts/pb", { rl_who_created_post: ref(`users/${ann.uid}`), text: "x", timestamp: ts(), images: [] }))],
    ["editing another's post", () => as.bob.commit(update("posts/p1", { text: "mine" }))],
    ["deleting another's post", () => as.bob.commit(del("posts/p1"))],
    ["likes moved by two", () => as.bob.commit(update("posts/p1", { number_of_likes: inc(2) }))],
    ["comments counted down", () => as.bob.commit(update("posts/p1", { number_of_comments: inc(-1) }))],
    ["commenting as someone else", () => as.bob.commit(set("posts/p1/comments/cx", { rl_who_wrote_comment: ref(`users/${ann.uid}`), text: "x", timestamp: ts(), id: 9 }))],
    ["editing another's comment", () => as.bob.commit(update("posts/p1/comments/c1", { text: "x" }))],
    ["deleting another's comment", () => as.bob.commit(del("posts/p1/comments/c1"))],
    ["replying as someone else", () => as.bob.commit(update("posts/p1/comments/c1", { rl_responses_to_comments: union(reply(ann.uid)), number_of_comments: inc(1) }))],
    ["reading complaints", () => as.bob.get("report/r1")],
    ["editing a complaint", () => as.bob.commit(update("report/r1", { complaint: "x" }))],
    ["a complaint in someone else's name", () => as.bob.commit(set("report/r2", complaint("ann@example.com")))],
    ["writing the catalogue", () => as.ann.commit(update("categories/Mental", { name: "x" }))],
    ["writing achievements", () => as.ann.commit(set("achievements/Free", { index: "x" }))],
    ["a lesson's openings by ten", () => as.ann.commit(update("lessons/intro-1", { number_of_openings: inc(10) }))],
    ["reading another's progress", () => as.bob.get("progress/pa")],
    ["querying all progress", () => as.bob.query("progress")],
    ["counting another's lessons", () => as.bob.commit(update("progress/pa", { totalLessonsCompleted: inc(1) }))],
    ["reading another's achievements", () => as.bob.query(`users/${ann.uid}/my_achievements`)],
    ["granting another's achievement", () => as.bob.commit(update(`users/${ann.uid}/my_achievements/First_post`, { achievement_received: true }))],
    ["a level past five", () => as.ann.commit(update(`users/${ann.uid}/my_achievements/First_post`, { current_level: 6 }))],
    ["a collection nobody uses", () => as.ann.commit(set("admins/ann", { yes: true }))],
    ["a batch with one forbidden write writes nothing", () => as.bob.commit(update(`users/${bob.uid}`, { bio: "ok" }), update(`users/${ann.uid}`, { bio: "no" }))],
  ])("%s", async (_name, run) => {
    const res = await run();
    expect(res.status).toBe(403);
    expect(res.body.code).toBe("permission-denied");
  });

  test("the refused batch left the allowed half unwritten", async () => {
    expect((await as.bob.get(`users/${bob.uid}`)).body.d.bio).toBeUndefined();
  });

  test("a blocked user cannot upload", async () => {
    const png = Buffer.from("89504e470d0a1a0a0000", "hex");
    const res = await fetch(`${server.url}/api/storage/upload?path=users/${max.uid}/uploads/a.png`, {
      method: "POST",
      headers: { "content-type": "image/png", authorization: `Bearer ${max.idToken}` },
      body: new Uint8Array(png),
    });
    expect(res.status).toBe(403);
  });
});

test("an address whose id holds the store's key separator reaches no other document", async () => {
  // posts/p1<U+0001>comments<U+0001>c1 has the key of posts/p1/comments/c1, but the rules of a post.
  const alias = "posts/p1\u0001comments\u0001c1";
  const counters = async () => (({ number_of_likes, number_of_comments }) => ({ number_of_likes, number_of_comments }))((await as.bob.get("posts/p1/comments/c1")).body.d);
  const before = await counters();
  const attempts = [
    // a reply counted without a reply, beside a "comment" of the aliased post
    as.bob.commit(set(`${alias}/comments/x`, { rl_who_wrote_comment: ref(`users/${bob.uid}`), text: "x", timestamp: ts(), id: 1 }), update(alias, { number_of_comments: inc(1), rl_last_comment: ref(`${alias}/comments/x`) })),
    // the comment liked through the list of liked posts
    as.bob.commit(update(`users/${bob.uid}`, { rl_posts_that_I_liked: union(ref(alias)) }), update(alias, { number_of_likes: inc(1) })),
    // another user's achievement read as a user document
    as.bob.get(`users/${ann.uid}\u0001my_achievements\u0001First_post`),
  ];
  for (const res of await Promise.all(attempts)) expect({ status: res.status, code: res.body.code }).toEqual({ status: 400, code: "invalid-argument" });
  expect(await counters()).toEqual(before);
});

test("a live listener is refused once its connection's user may no longer read", async () => {
  const socket = await openSocket(server.url, ann.idToken);
  try {
    socket.send({ t: "store.listen", sub: 7, doc: `users/${ann.uid}/my_achievements/First_post` });
    expect((await socket.waitFor("sub")).length).toBeGreaterThan(0);
    socket.send({ t: "auth", token: bob.idToken });
    const [refused] = await socket.waitFor("sub.error");
    expect(refused).toMatchObject({ sub: 7, error: { code: "permission-denied" } });
  } finally {
    socket.close();
  }
});
