// One user of the soak in its own worker thread (its own socket and app state): signs up, then, told
// to go, does what the app's screens do, at random moments at its share of the rate, through the app's
// own actions: likes and unlikes, the feed's first page, a post's comments, a comment, a post, a follow,
// another user's profile. Reports [operation, start ms since the soak's start, milliseconds] in lots.
import { parentPort, workerData } from "node:worker_threads";
import WebSocket from "ws";
import { localConnection, useLocalCloud } from "../src/cloud/provider";
import { setAuthAdapter } from "../src/cloud/auth";
import { LocalAuthAdapter } from "../src/cloud/local/auth";
import { doc, getDoc, getDocs, limit, query, setDoc, type DocumentReference } from "../src/cloud/store";
import { PlainAuthUser } from "../src/auth/base_auth_user_provider";
import { setCurrentAuthUser, setCurrentUserRecord } from "../src/auth/firebase_auth/current_user";
import { UsersRecord } from "../src/backend/schema/users_record";
import { togglePostLike } from "../src/components/post_card/like_toggle";
import { readComments, writeComment } from "../src/pages/news_comment/comment_writes";
import { writeReviewPost } from "../src/components/rate_workout/share_review";
import { followUser, unfollowUser } from "../src/components/user_row/follow";
import { feedQuery } from "../src/pages/news/feed_query";
import { POSTS_PAGE_SIZE } from "../src/backend/backend";
import { random } from "./seed";

export type Operation = "like" | "unlike" | "feed page" | "comments" | "comment" | "post" | "follow" | "profile";
export type Sample = [Operation, number, number];

const { url, email, seed, ratePerSecond, posts: seededPosts } = workerData as { url: string; email: string; seed: number; ratePerSecond: number; posts: string[] };
let otherUsers: string[] = [];
let startedAt = 0;
const next = random(seed);
const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];

useLocalCloud(url, { WebSocket: WebSocket as never });
const accounts = new LocalAuthAdapter(url, localConnection(), null);
setAuthAdapter(accounts);
const { user } = await accounts.createUserWithEmailAndPassword(email, "bench-password");
setCurrentAuthUser(new PlainAuthUser({ uid: user.uid }));
const me = doc(`users/${user.uid}`);
for (let attempt = 0; ; attempt++) {
  try {
    await setDoc(me, { uid: user.uid, email, display_name: email.split("@")[0] });
    break;
  } catch (error) {
    if (attempt === 50) throw error;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// What the user's live document would hold: the app's actions decide from it.
const liked = new Set<string>();
const following = new Set<string>();
const known = [...seededPosts];
const record = () =>
  setCurrentUserRecord(new UsersRecord(me, { rl_posts_that_I_liked: [...liked].map((p) => doc(p)), rl_users_I_subscribed: [...following].map((p) => doc(p)) }));

async function like(): Promise<Operation> {
  // Mostly a post not liked yet (the lists grow, as they do); now and then a like taken back.
  const unlike = liked.size > 0 && next() < 0.1;
  let path = unlike ? pick([...liked]) : pick(known);
  for (let tries = 0; !unlike && liked.has(path) && tries < 20; tries++) path = pick(known);
  record();
  if (!(await togglePostLike(doc(path)))) throw new Error(`the like of ${path} was not written`);
  if (!liked.delete(path)) liked.add(path);
  return liked.has(path) ? "like" : "unlike";
}

const OPERATIONS: Array<[number, () => Promise<Operation>]> = [
  [45, like],
  [25, async () => {
    const page = await getDocs(query(feedQuery(new Date()), limit(POSTS_PAGE_SIZE)));
    for (const d of page.docs) if (!known.includes(d.ref.path)) known.push(d.ref.path);
    return "feed page";
  }],
  [8, async () => (await readComments(doc(pick(known))), "comments")],
  [8, async () => (await writeComment(doc(pick(known)), "Nice touch, " + pick(["great parry", "clean lunge", "good footwork"])), "comment")],
  [4, async () => (await writeReviewPost("Training today: lunges, parries and footwork drills.", []), "post")],
  [5, async () => {
    const other = pick(otherUsers);
    record();
    if (following.has(other)) {
      await unfollowUser(doc(other) as DocumentReference);
      following.delete(other);
    } else {
      await followUser(doc(other) as DocumentReference);
      following.add(other);
    }
    return "follow";
  }],
  [5, async () => (await getDoc(doc(pick(otherUsers))), "profile")],
];
const WEIGHT = OPERATIONS.reduce((n, [w]) => n + w, 0);

let running = true;
let samples: Sample[] = [];

async function loop(): Promise<void> {
  let due = performance.now();
  while (running) {
    // Moments of a Poisson process at the user's rate: a steady load, not a lockstep.
    due += (-Math.log(1 - next()) / ratePerSecond) * 1000;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    if (!running) break;
    let roll = next() * WEIGHT;
    const [, run] = OPERATIONS.find(([w]) => (roll -= w) < 0) ?? OPERATIONS[0];
    const started = performance.now();
    const at = Date.now() - startedAt;
    const op = await run();
    samples.push([op, at, performance.now() - started]);
  }
}

const flush = setInterval(() => {
  parentPort!.postMessage({ samples });
  samples = [];
}, 5000);

parentPort!.postMessage({ ready: true, path: me.path });
parentPort!.on("message", async (m: { go?: { users: string[]; startedAt: number } }) => {
  if (m.go) {
    otherUsers = m.go.users.filter((p) => p !== me.path);
    startedAt = m.go.startedAt;
    loop().catch((error: unknown) => parentPort!.postMessage({ error: String(error) }));
    return;
  }
  running = false;
  clearInterval(flush);
  parentPort!.postMessage({ samples, done: true });
  localConnection()?.close();
  process.exit(0);
});
