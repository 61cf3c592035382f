// Realistic posts for the News road: 10-50 words, 0-4 photo addresses, 0-7 likes, 500 authors, written
// through the store's own commit path in batches, newest last, one every few minutes up to now.
import { DocumentReference } from "../src/cloud/port/refs";
import { Timestamp } from "../src/cloud/port/values";
import type { AdminStore, AdminWrite } from "../server/store/index";
import { random } from "./seed";

export const AUTHORS = 500;
const BATCH = 500;
const WORDS = (
  "lunge parry riposte footwork blade guard epee foil sabre salute bout touch point line attack " +
  "counter feint beat bind tempo distance advance retreat fleche remise coach drill warm-up stretch " +
  "morning evening club piste mask glove jacket strip referee score lesson practice training slow fast " +
  "today again first second third week great hard good tired happy proud new old long short"
).split(" ");

const author = (i: number) => `users/author${String(i).padStart(3, "0")}`;

/** The authors' user documents, which the cards read. */
export async function seedAuthors(store: AdminStore): Promise<void> {
  const writes: AdminWrite[] = Array.from({ length: AUTHORS }, (_, i) => ({
    kind: "set",
    merge: false,
    path: author(i),
    data: { uid: `author${i}`, email: `author${i}@example.com`, display_name: `Fencer ${i}`, photo_url: "/assets/images/default_avatar.webp" },
  }));
  await store.commit(writes);
}

/** `count` posts; the newest a minute before `newestMs`, each older one 3 minutes before the next. */
export async function seedPosts(store: AdminStore, count: number, newestMs: number): Promise<void> {
  const next = random(12);
  const pick = (n: number) => Math.floor(next() * n);
  for (let start = 0; start < count; start += BATCH) {
    const writes: AdminWrite[] = [];
    for (let i = start; i < Math.min(count, start + BATCH); i++) {
      const id = `post${String(i).padStart(6, "0")}`;
      const writer = pick(AUTHORS);
      writes.push({
        kind: "set",
        merge: false,
        path: `posts/${id}`,
        data: {
          rl_who_created_post: new DocumentReference(author(writer)),
          text: Array.from({ length: 10 + pick(41) }, () => WORDS[pick(WORDS.length)]).join(" "),
          images: Array.from({ length: pick(5) }, (_, k) => `/assets/images/review_sample.webp?upload=users/author${writer}/uploads/${id}_${k}.webp`),
          timestamp: Timestamp.fromMillis(newestMs - 60_000 - (count - 1 - i) * 180_000),
          number_of_likes: pick(8),
          number_of_comments: pick(4),
        },
      });
    }
    await store.commit(writes);
  }
}
