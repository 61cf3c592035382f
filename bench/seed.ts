// Bulk loading of posts straight into the store's SQLite file, through the engine's own encoding.
import { DocumentReference } from "../src/cloud/port/refs";
import { Timestamp } from "../src/cloud/port/values";
import type { StoreDatabase } from "../server/store/database";
import { encodeDoc } from "../server/store/encoding";
import { pathKey } from "../server/store/sort-keys";

export const FEED_START_MS = Date.UTC(2025, 0, 1);

/** n posts, one a minute from FEED_START_MS, by 200 authors. */
export function seedPosts(db: StoreDatabase, n: number): void {
  const insertDoc = db.prepare("INSERT INTO docs(k, coll, cid, data, sk, v, created, updated) VALUES (?, 'posts', 'posts', ?, ?, 1, ?, ?)");
  const insertEntry = db.prepare("INSERT INTO array_entries(coll, cid, field, key, k) VALUES ('posts', 'posts', ?, ?, ?)");
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const path = `posts/p${String(i).padStart(7, "0")}`;
      const author = new DocumentReference(`users/u${i % 200}`);
      const encoded = encodeDoc(path, {
        text: `Training note number ${i}: footwork, lunges and a long parry drill.`,
        timestamp: Timestamp.fromMillis(FEED_START_MS + i * 60_000),
        rl_who_created_post: author,
        number_of_likes: i % 17,
        number_of_comments: i % 5,
        images: [`https://example.org/img/${i}.jpg`],
        rl_users_liked: [new DocumentReference(`users/u${(i + 1) % 200}`)],
      });
      const k = pathKey(path);
      insertDoc.run(k, encoded.data, encoded.sk, now, now);
      for (const entry of encoded.arrays) insertEntry.run(entry.field, entry.key, k);
    }
  })();
}
