// What a like costs the server as the liker's list grows: the app's like batch over the socket (the
// access rules included) beside the same like written by hand on SQLite (read the user document, append
// the reference, write it back, +1 on the post, one transaction, on the same disk), for users who have
// liked 0, 1,300 and 5,000 posts, interleaved in one run.
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { startServer } from "../server/app";
import type { StoreEngine } from "../server/store/engine";
import { LocalConnection } from "../src/cloud/local/connection";
import { LocalStoreBackend } from "../src/cloud/local/store";
import type { WriteSpec } from "../src/cloud/port/backend";
import { DocumentReference } from "../src/cloud/port/refs";
import { Timestamp } from "../src/cloud/port/values";
import { arrayUnion, increment } from "../src/cloud/store";
import { figure, median } from "./report";
import { seedPosts } from "./seed";

/**
 * Liked posts each user starts with; the largest value also sets how many posts are seeded for the
 * lists to draw on.
 */
const LIKED = [0, 1_300, 5_000];
const WARM_UP = 5;
const ROUNDS = 60;
const GOAL = 3;

/**
 * One seeded user with a socket of its own. `server` and `hand` collect milliseconds for the same
 * posts, one entry per measured round, so both end with 60 samples.
 */
interface Liker {
  liked: number;
  user: string;
  store: LocalStoreBackend;
  connection: LocalConnection;
  server: number[];
  hand: number[];
}

async function signUp(url: string, email: string): Promise<{ uid: string; idToken: string }> {
  const res = await fetch(`${url}/api/auth/signUp`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ email, password: "bench-password" }) });
  const body = (await res.json()) as { user: { uid: string }; idToken: string };
  // The body is parsed before the status check so that the error can carry the server's answer.
  if (!res.ok) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  return { uid: body.user.uid, idToken: body.idToken };
}

/** The app's like of a post: the user's list and the post's counter in one batch. */
const likeBatch = (user: string, post: string): WriteSpec[] => [
  { kind: "update", ref: new DocumentReference(user), fields: [[["rl_posts_that_I_liked"], arrayUnion(new DocumentReference(post))]] },
  { kind: "update", ref: new DocumentReference(post), fields: [[["number_of_likes"], increment(1)]] },
];

/** The same documents in a database of their own, with the store's settings, and the like written by hand. */
function handWritten(dir: string, engine: StoreEngine, paths: string[]): (user: string, post: string) => void {
  const db = new Database(join(dir, "by-hand.sqlite"));
  // The page size has to come first: SQLite cannot change it once the database is in WAL mode.
  db.pragma("page_size = 16384");
  db.pragma("journal_mode = WAL");
  // With FULL, each commit syncs the WAL to disk, so the hand-written like pays for durability
  // too.
  db.pragma("synchronous = FULL");
  db.exec("CREATE TABLE docs (path TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID");
  const insert = db.prepare("INSERT INTO docs VALUES (?, ?)");
  // Rows are copied as the engine holds them, so every path must already be committed there when
  // this runs.
  const stored = (path: string) => engine.getRow(path)!.data;
  db.transaction(() => {
    for (const path of paths) insert.run(path, stored(path));
  })();
  const read = db.prepare("SELECT data FROM docs WHERE path = ?").pluck();
  const write = db.prepare("UPDATE docs SET data = ? WHERE path = ?");
  // The whole user document is parsed and serialised again for each like, so this side's cost also
  // grows with the list.
  const like = db.transaction((user: string, post: string) => {
    const person = JSON.parse(read.get(user) as string) as { rl_posts_that_I_liked: unknown[] };
    person.rl_posts_that_I_liked.push({ $ref: post });
    write.run(JSON.stringify(person), user);
    const liked = JSON.parse(read.get(post) as string) as { number_of_likes?: number };
    liked.number_of_likes = (liked.number_of_likes ?? 0) + 1;
    write.run(JSON.stringify(liked), post);
  });
  // `immediate` takes the write lock at BEGIN, before the first read, instead of upgrading a read
  // transaction midway.
  return (user, post) => like.immediate(user, post);
}

export async function benchLikeCost(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "zemvo-bench-likes-"));
  const server = await startServer({ dataDir: dir, port: 0, quiet: true, appDir: join(dir, "no-app") });
  const likers: Liker[] = [];
  try {
    const engine = server.ctx.storeEngine as StoreEngine;
    // One unused post per liker and round, warm-up included: 3 * (5 + 60) = 195, so 5,195 posts
    // are seeded in all.
    const fresh = LIKED.length * (WARM_UP + ROUNDS);
    const { paths } = await seedPosts(engine, Math.max(...LIKED) + fresh);
    // The two slices must not overlap: `arrayUnion` skips a reference already in the list, while
    // the hand-written push would append it again.
    const [listed, toLike] = [paths.slice(0, Math.max(...LIKED)), paths.slice(Math.max(...LIKED))];
    for (const liked of LIKED) {
      const session = await signUp(server.url, `liker-${liked}@example.com`);
      const user = `users/${session.uid}`;
      // The user's document as the app leaves it after `liked` likes, written through the store's commit path.
      const data = {
        uid: session.uid,
        email: `liker-${liked}@example.com`,
        display_name: `Liker ${liked}`,
        photo_url: "/assets/images/default_avatar.webp",
        created_time: Timestamp.now(),
        rl_users_I_subscribed: [],
        rl_saved_lessons: [],
        rl_comments_that_I_liked: [],
        rl_posts_that_I_liked: listed.slice(0, liked).map((p) => new DocumentReference(p)),
      };
      await engine.commit([{ kind: "set", path: user, data, merge: false }], null, null);
      const connection = new LocalConnection(server.url, WebSocket as never);
      connection.setTokenProvider(async () => session.idToken);
      likers.push({ liked, user, store: new LocalStoreBackend(connection), connection, server: [], hand: [] });
    }
    // Copied only after every user document is committed. Of the posts, just the 195 to be liked
    // are needed, since the listed ones are never read by hand.
    const byHand = handWritten(dir, engine, [...likers.map((l) => l.user), ...toLike]);

    let next = 0;
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      for (const liker of likers) {
        const post = toLike[next++];
        // Even rounds start with the server and odd ones with the hand-written like, so neither
        // side always gains from running second.
        const serverFirst = round % 2 === 0;
        for (const side of serverFirst ? ["server", "hand"] : ["hand", "server"]) {
          const started = performance.now();
          // Both sides like the same post, but in separate databases, so neither sees the other's
          // write.
          if (side === "server") await liker.store.commit(likeBatch(liker.user, post));
          else byHand(liker.user, post);
          const ms = performance.now() - started;
          // Warm-up likes go unrecorded but still lengthen the lists: the user who starts at 0 has
          // 65 liked posts at the end, the one at 5,000 has 5,065.
          if (round >= WARM_UP) liker[side as "server" | "hand"].push(ms);
        }
      }
    }

    console.log("Like cost: the app's like over the socket ÷ the same like by hand on SQLite (p50, ms)");
    for (const liker of likers) {
      // The figure is a ratio of two medians, not the median of per-round ratios, so one slow
      // commit hardly moves it.
      const [ours, ideal] = [median(liker.server), median(liker.hand)];
      console.log(figure(`  ${liker.liked.toLocaleString("en")} liked posts`, ours / ideal, GOAL, `${ours.toFixed(3)} ms ÷ ${ideal.toFixed(3)} ms`));
    }
  } finally {
    // Sockets close before the server, and the directory goes last because the server's data lives
    // in it.
    for (const liker of likers) liker.connection.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
