// Realistic posts written through the store's own commit path, in batches: 10-50 words, 0-4 photo
// addresses, 0-7 likes, 500 authors, one a minute from FEED_START_MS.
import { autoId } from "../src/cloud/port/paths";
import { DocumentReference } from "../src/cloud/port/refs";
import { Timestamp, type DocumentData } from "../src/cloud/port/values";
import { encodeMap } from "../src/cloud/port/wire";
import type { StoreEngine } from "../server/store/engine";

export const FEED_START_MS = Date.UTC(2025, 0, 1);
export const AUTHORS = 500;

const WORDS = ("lunge parry riposte footwork advance retreat blade guard point target distance timing tempo feint " +
  "beat bind counter attack defence sabre foil epee piste bout salute mask glove lesson drill coach club " +
  "tournament warm-up stretch balance speed focus breathing patience courage today training great session").split(" ");

/** A small deterministic random source, so that every run writes the same posts. */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function realisticPost(i: number, next: () => number): DocumentData {
  const author = Math.floor(next() * AUTHORS);
  const words = Array.from({ length: 10 + Math.floor(next() * 41) }, () => WORDS[Math.floor(next() * WORDS.length)]);
  const photos = Math.floor(next() * 5);
  return {
    rl_who_created_post: new DocumentReference(`users/u${author}`),
    text: words.join(" "),
    images: Array.from({ length: photos }, () =>
      `http://127.0.0.1:8080/files/users/u${author}/uploads/${autoId()}.jpg`),
    timestamp: Timestamp.fromMillis(FEED_START_MS + i * 60_000),
    number_of_likes: Math.floor(next() * 8),
    number_of_comments: Math.floor(next() * 4),
  };
}

export interface Seeded {
  /** The posts' paths, oldest first. */
  paths: string[];
  /** The bytes of their paths and wire JSON. */
  jsonBytes: number;
}

/** n posts with random ids, committed 500 to a batch. */
export async function seedPosts(engine: StoreEngine, n: number): Promise<Seeded> {
  const next = random(n);
  const paths: string[] = [];
  let jsonBytes = 0;
  for (let start = 0; start < n; start += 500) {
    const writes = [];
    for (let i = start; i < Math.min(n, start + 500); i++) {
      const data = realisticPost(i, next);
      const path = `posts/${autoId()}`;
      paths.push(path);
      jsonBytes += Buffer.byteLength(path) + Buffer.byteLength(JSON.stringify(encodeMap(data)));
      writes.push({ kind: "set" as const, path, data, merge: false });
    }
    await engine.commit(writes, null, null);
  }
  return { paths, jsonBytes };
}
