// Random writes against many live listeners of many query shapes: once delivery settles, every
// listener's last result equals a fresh run of its query. This is what lets a commit skip every
// listener it cannot affect and update the others in memory.
import WebSocket from "ws";
import { afterAll, beforeAll, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../support/server";
import { useLocalCloud } from "../../src/cloud/provider";
import {
  arrayRemove, arrayUnion, collection, collectionGroup, deleteField, doc, getDoc, getDocs, increment, limit, onSnapshot, orderBy,
  query, startAfter, where, writeBatch, type DocumentData, type Query,
} from "../../src/cloud/store";
import { encodeMap } from "../../src/cloud/port/wire";
import { random } from "../../bench/seed";

/**
 * One seeded source of random batches is committed through the client port to a single server,
 * while a listener for each query shape and three document listeners write their newest result
 * into one shared map. When a round's commits have settled, the same queries and documents are
 * read afresh, and the map is polled until it agrees or five seconds pass. The next round starts
 * only after that agreement, so a failure names the round and the queries that went wrong. The
 * server must be running before the client is pointed at its address, which the setup hook takes
 * care of.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  server.ctx.storePolicy = { allows: () => true };
  useLocalCloud(server.url, { WebSocket: WebSocket as never });
});
// The optional call keeps the teardown from adding an error of its own when the server never
// started.
afterAll(async () => server?.stop());

const C = "rand";
const IDS = ["a", "b", "c", "d", "e", "f", "g", "h", "i", "j", "k", "l"];
/**
 * Only the first four ids have a subcollection, rand/a/sub to rand/d/sub; the collection group
 * queries gather their documents across those parents.
 */
const SUB = IDS.slice(0, 4).map((id) => `${C}/${id}/sub`);

/**
 * Each entry holds a function, so nothing is built while the module loads, before the client has
 * its server. The same function builds the query for the listener and for every fresh run. The
 * names are keys of the result maps and must differ from each other and from the document paths.
 */
const QUERIES: Array<[string, () => Query]> = [
  ["order by n, 3", () => query(collection(C), orderBy("n"), limit(3))],
  ["order by n desc, 4", () => query(collection(C), orderBy("n", "desc"), limit(4))],
  ["n > 3, 2", () => query(collection(C), where("n", ">", 3), limit(2))],
  ["n <= 5 desc", () => query(collection(C), where("n", "<=", 5), orderBy("n", "desc"))],
  ["n in", () => query(collection(C), where("n", "in", [1, 2, "x", null]))],
  // Texts beyond the basic plane sort above private-use ones by code point, below them in UTF-16.
  ["n between two text bounds", () => query(collection(C), where("n", ">=", "\uE000"), where("n", ">", "😀"))],
  ["n under two text bounds, 2", () => query(collection(C), where("n", "<", "😀😀"), where("n", "<=", "\uF000"), orderBy("n", "desc"), limit(2))],
  ["n != 2, 5", () => query(collection(C), where("n", "!=", 2), limit(5))],
  ["n not-in", () => query(collection(C), where("n", "not-in", [0, 1, 7]))],
  ["tags array-contains", () => query(collection(C), where("tags", "array-contains", "t1"), limit(3))],
  ["tags array-contains-any", () => query(collection(C), where("tags", "array-contains-any", ["t2", "t3"]), orderBy("n"))],
  ["m.x order, after 2", () => query(collection(C), orderBy("m.x"), startAfter(2), limit(3))],
  ["g == true by id desc", () => query(collection(C), where("g", "==", true), orderBy("__name__", "desc"), limit(2))],
  ["the whole collection", () => collection(C)],
  ["first 5 by id", () => query(collection(C), limit(5))],
  ["a group by n", () => query(collectionGroup("sub"), orderBy("n"), limit(3))],
  ["a group where g", () => query(collectionGroup("sub"), where("g", "==", false))],
];

/**
 * Each field is left out at times, so documents also enter and leave queries by lacking the field
 * they filter or order on. The values of n mix numbers, texts and null to exercise the order
 * between kinds.
 */
function randomData(next: () => number): DocumentData {
  const pick = <T>(items: T[]) => items[Math.floor(next() * items.length)];
  const data: DocumentData = {};
  if (next() < 0.85) data.n = pick([0, 1, 2, 3, 4, 5, 6, 7, 8, "x", null, 2.5, "\uE000", "\uF000", "😀", "😀😀", "a😀", "\u{10FFFD}"]);
  // The ids only lend their length here: a draw of 0.7 gives a slice of two and so two tags, which
  // may be equal; a draw below a third gives an empty array.
  if (next() < 0.6) data.tags = IDS.slice(0, Math.floor(next() * 3)).map(() => pick(["t1", "t2", "t3", "t4"]));
  if (next() < 0.5) data.m = { x: pick([0, 1, 2, 3, 4, 5]) };
  if (next() < 0.5) data.g = next() < 0.5;
  return data;
}

function randomWrite(batch: ReturnType<typeof writeBatch>, next: () => number, existing: Set<string>): void {
  const paths = [...IDS.map((id) => `${C}/${id}`), ...SUB.flatMap((s) => [`${s}/x`, `${s}/y`])];
  const path = paths[Math.floor(next() * paths.length)];
  const ref = doc(path);
  const roll = next();
  // A roll of 0.3 means an update only if the path is believed to exist; otherwise it falls
  // through to the merging set below.
  if (roll < 0.15) {
    batch.delete(ref);
    // The set follows the writes as they are generated, not as they commit. A batch that fails as
    // a whole leaves it ahead of the store, which is how a later update can meet a missing
    // document.
    existing.delete(path);
  } else if (roll < 0.45 && existing.has(path)) {
    // All four candidates draw their values before one is picked, so the draws used up do not
    // depend on which is chosen.
    const fields: Array<[string, unknown]> = [
      ["n", next() < 0.5 ? increment(1) : Math.floor(next() * 9)],
      ["tags", next() < 0.5 ? arrayUnion("t1") : arrayRemove("t1", "t2")],
      ["m.x", next() < 0.3 ? deleteField() : Math.floor(next() * 6)],
      ["g", next() < 0.5],
    ];
    const [field, value] = fields[Math.floor(next() * fields.length)];
    batch.update(ref, { [field]: value });
  } else if (roll < 0.55) {
    batch.set(ref, randomData(next), { merge: true });
    existing.add(path);
  } else {
    batch.set(ref, randomData(next));
    existing.add(path);
  }
}

/**
 * Pairs stay in result order, so a wrong order counts as a difference just as a wrong value does.
 */
const shape = (docs: Array<{ ref: { path: string }; data(): DocumentData | undefined }>) => docs.map((d) => [d.ref.path, encodeMap(d.data() ?? {})]);

test("after random writes every listener's result equals a fresh run of its query", async () => {
  const next = random(20261226);
  const latest = new Map<string, unknown>();
  // An error takes the place of the result under the same name, so a listener that fails shows up
  // as a differing query.
  const stops = QUERIES.map(([name, build]) => onSnapshot(build(), (s) => latest.set(name, shape(s.docs)), (e) => latest.set(name, e)));
  const docPaths = [`${C}/a`, `${C}/b`, `${SUB[0]}/x`];
  stops.push(...docPaths.map((path) => onSnapshot(doc(path), (s) => latest.set(path, s.exists() ? encodeMap(s.data()!) : null))));
  const existing = new Set<string>();
  let committed = 0;
  try {
    for (let round = 0; round < 12; round++) {
      const commits: Promise<void>[] = [];
      for (let c = 0; c < 12; c++) {
        const batch = writeBatch();
        const writes = 1 + Math.floor(next() * 3);
        for (let w = 0; w < writes; w++) randomWrite(batch, next, existing);
        // An update of a missing document fails with not-found: that is expected, nothing else is.
        commits.push(batch.commit().then(() => void committed++, (error: { code?: string }) => {
          if (error?.code !== "not-found") throw error;
        }));
      }
      // The fresh reads need a store at rest: with commits still running, they could describe a
      // moment the listeners have already passed.
      await Promise.all(commits);
      const expected = new Map<string, unknown>();
      for (const [name, build] of QUERIES) expected.set(name, shape((await getDocs(build())).docs));
      for (const path of docPaths) {
        const s = await getDoc(doc(path));
        expected.set(path, s.exists() ? encodeMap(s.data()!) : null);
      }
      // Delivery may trail the acknowledged commits, so a difference counts only if it outlasts
      // the deadline.
      const deadline = Date.now() + 5000;
      const differing = () => [...expected].filter(([name, value]) => JSON.stringify(latest.get(name)) !== JSON.stringify(value)).map(([name]) => name);
      while (differing().length > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      expect(differing(), `round ${round}`).toEqual([]);
    }
    // Of the 144 batches sent, more than 100 must succeed, so that tolerated failures cannot
    // hollow out the test.
    expect(committed).toBeGreaterThan(100);
  } finally {
    for (const stop of stops) stop();
  }
});
