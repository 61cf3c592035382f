// The store's semantics through the port, against a real local server.
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../support/server";
import { useLocalCloud } from "../../src/cloud/provider";
import {
  GeoPoint, Timestamp, arrayRemove, arrayUnion, collection, collectionGroup, deleteDoc, deleteField, doc, getCountFromServer,
  getDoc, getDocs, increment, limit, orderBy, query, serverTimestamp, setDoc, startAfter, updateDoc, where, writeBatch,
  type DocumentData, type Query,
} from "../../src/cloud/store";
import { QUERY_CASES, WRITE_CASES } from "./store-cases";
import type { WriteSpec } from "../../src/cloud/port/backend";

/**
 * The port's public functions are run against one local server, and the results are read back
 * through the same functions. Shared tables supply many of the query and write cases; the tests
 * written out here cover paging, collection groups, counts, batches and the round trip of values.
 * Since the server keeps its data from test to test, each test takes a new name from fresh, and
 * its documents stay out of the others' results.
 */
let server: TestServer;
let run = 0;
/** A collection of its own for each case. */
const fresh = (name = "c") => `t${++run}_${name}`;

beforeAll(async () => {
  server = await startTestServer();
  // The store's own semantics, apart from the access rules, which have tests of their own.
  server.ctx.storePolicy = { allows: () => true };
  // The port's functions take no server argument, so this has to run before any of them reaches
  // for the store.
  useLocalCloud(server.url, { WebSocket: WebSocket as never });
});
afterAll(async () => server?.stop());

/**
 * Writes all documents in one batch and waits for the commit, so a query made afterwards sees the
 * whole set.
 */
async function seed(path: string, docs: Record<string, DocumentData>): Promise<void> {
  const batch = writeBatch();
  for (const [id, data] of Object.entries(docs)) batch.set(doc(path, id), data);
  await batch.commit();
}

const ids = async (q: Query) => (await getDocs(q)).docs.map((d) => d.id);
const t = (ms: number) => Timestamp.fromMillis(ms);
const r = (path: string) => doc(path);

describe("queries", () => {
  test.each(QUERY_CASES)("%s", async (_name, docs, build, expected) => {
    const c = fresh();
    await seed(c, docs);
    // The ids are compared as a list, so each case checks the order as well as the selection.
    expect(await ids(build(c))).toEqual(expected);
  });

  test("the feed pages 25 at a time after a snapshot, newest first", async () => {
    const c = fresh("posts");
    const docs: Record<string, DocumentData> = {};
    // Thirty documents share ten timestamps, three to each: p03, p13 and p23 all have 3000 ms.
    // Newest first, 25 documents are the eight trios from 9000 down to 2000 and one document of
    // the 1000 ms trio. The page therefore ends among equal timestamps, and a cursor that used the
    // timestamp alone would skip or repeat documents.
    for (let i = 0; i < 30; i++) docs[`p${String(i).padStart(2, "0")}`] = { timestamp: t(1000 * (i % 10)), n: i };
    await seed(c, docs);
    // The bound of 9500 ms lies above the newest document at 9000, so the filter drops none.
    const feed = query(collection(c), where("timestamp", "<", t(9500)), orderBy("timestamp", "desc"), limit(25));
    const first = await getDocs(feed);
    expect(first.size).toBe(25);
    // Each page is built from feed itself, not from the previous page's query, so only one cursor
    // applies at a time.
    const second = await getDocs(query(feed, startAfter(first.docs[24])));
    const third = await getDocs(query(feed, startAfter(second.docs[second.size - 1])));
    const all = [...first.docs, ...second.docs].map((d) => d.data().n as number);
    expect(second.size).toBe(5);
    expect(third.empty).toBe(true);
    // Thirty different values of n show that no document was lost or repeated where the pages
    // meet.
    expect(new Set(all).size).toBe(30);
    const times = [...first.docs, ...second.docs].map((d) => (d.data().timestamp as Timestamp).toMillis());
    // Sorts a copy, since sort works in place and would otherwise change the list it is compared
    // with.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  test("a collection group orders by full path and outlives deleted parents", async () => {
    // A collection group takes in every collection of that name in the database, so the name
    // itself has to be new, not just the parent path.
    const g = fresh("comments");
    await seed(`x/b/${g}`, { a: { w: 1 } });
    // The documents go in against the expected order, b before a and z before y, so insertion
    // order cannot pass for path order.
    await seed(`x/a/${g}`, { z: { w: 1 }, y: { w: 2 } });
    // The parent is created and then deleted, which must leave the documents in the collection
    // below it in place.
    await setDoc(doc("x/a"), { parent: true });
    await deleteDoc(doc("x/a"));
    expect((await getDocs(collectionGroup(g))).docs.map((d) => d.ref.path)).toEqual([`x/a/${g}/y`, `x/a/${g}/z`, `x/b/${g}/a`]);
    // Matches z under x/a and a under x/b; y has w 2.
    expect((await getCountFromServer(query(collectionGroup(g), where("w", "==", 1)))).data().count).toBe(2);
    expect((await getDoc(doc(`x/a/${g}/y`))).exists()).toBe(true);
  });

  test("not-in takes at most 10 values, as the Firestore server answers", async () => {
    const c = fresh();
    await seed(c, { a: { x: 1 }, b: { x: 20 } });
    // Gives the numbers from 1 to n. With n = 10 the list holds a's value 1 but not b's 20, so
    // only b remains; with 11 the query is refused.
    const values = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
    expect(await ids(query(collection(c), where("x", "not-in", values(10))))).toEqual(["b"]);
    await expect(getDocs(query(collection(c), where("x", "not-in", values(11))))).rejects.toMatchObject({ code: "invalid-argument" });
  });

  test("startAfter with a snapshot of a missing document answers not-found", async () => {
    const c = fresh();
    const missing = await getDoc(doc(c, "none"));
    // The error is thrown while the query is being built, before anything is sent, so the call is
    // wrapped in a function instead of awaited.
    expect(() => query(collection(c), orderBy("x"), startAfter(missing))).toThrow(expect.objectContaining({ code: "not-found" }));
  });

  test("counts honour filters and limits", async () => {
    const c = fresh();
    await seed(c, { a: { f: [r("users/1")] }, b: { f: [r("users/1")] }, c: { f: [] } });
    expect((await getCountFromServer(query(collection(c), where("f", "array-contains", r("users/1"))))).data().count).toBe(2);
    // Three documents exist, and the limit caps the count at 1.
    expect((await getCountFromServer(query(collection(c), limit(1)))).data().count).toBe(1);
  });
});

/** A write of the cases table through the port's own functions. */
function applyThroughPort(write: WriteSpec): Promise<void> {
  switch (write.kind) {
    case "set":
      return setDoc(write.ref, write.data, { merge: write.merge === true });
    case "update":
      // updateDoc takes dotted field names, so the path ["m", "at"] becomes "m.at". A name in the
      // cases must not itself contain a dot.
      return updateDoc(write.ref, Object.fromEntries(write.fields.map(([path, value]) => [path.join("."), value])));
    case "delete":
      return deleteDoc(write.ref);
  }
}

describe("writes", () => {
  // Stores the starting data in a new document, applies the change and returns what is then read
  // back, so a case states only its data before and after.
  const one = async (data: DocumentData, change: (ref: ReturnType<typeof doc>) => Promise<void>) => {
    const ref = doc(fresh(), "d");
    await setDoc(ref, data);
    await change(ref);
    return (await getDoc(ref)).data();
  };

  test.each(WRITE_CASES)("%s", async (_name, initial, change, expected) => {
    expect(await one(initial, (ref) => applyThroughPort(change(ref)))).toEqual(expected);
  });

  test("updateDoc of a missing document fails with not-found", async () => {
    await expect(updateDoc(doc(fresh(), "none"), { a: 1 })).rejects.toMatchObject({ code: "not-found" });
  });

  test("a batch with one bad write stores nothing", async () => {
    const c = fresh();
    const batch = writeBatch();
    // The valid write comes first, so it would remain if the batch were not undone as a whole.
    batch.set(doc(c, "a"), { n: 1 });
    batch.update(doc(c, "missing"), { n: 1 });
    await expect(batch.commit()).rejects.toMatchObject({ code: "not-found" });
    expect((await getDoc(doc(c, "a"))).exists()).toBe(false);
  });

  test("serverTimestamp is the commit time", async () => {
    const ref = doc(fresh(), "d");
    const before = Date.now();
    await setDoc(ref, { at: serverTimestamp() });
    const at = (await getDoc(ref)).get("at") as Timestamp;
    // The 5 ms on either side allow for small differences between the clock readings.
    expect(at.toMillis()).toBeGreaterThanOrEqual(before - 5);
    expect(at.toMillis()).toBeLessThanOrEqual(Date.now() + 5);
  });

  test("a map whose only key starts with $ round-trips, at the top and nested", async () => {
    const c = fresh();
    // On the wire, keys such as $ts and $ref mark special values. A user's map with a single key
    // of that look must not come back as a timestamp or reference, nor be refused as a malformed
    // one.
    for (const [id, data] of [["top", { $price: 5 }], ["nested", { m: { $ts: "text" } }], ["escape", { $map: { $ref: 1 } }]] as const) {
      await setDoc(doc(c, id), data);
      expect((await getDoc(doc(c, id))).data()).toEqual(data);
    }
    // The price goes from 5 to 6 through updateDoc and to 7 through a merging setDoc. The query
    // then shows that a field name starting with $ also works in a filter.
    await updateDoc(doc(c, "top"), { $price: increment(1) });
    expect((await getDoc(doc(c, "top"))).data()).toEqual({ $price: 6 });
    await setDoc(doc(c, "top"), { $price: increment(1) }, { merge: true });
    expect((await getDocs(query(collection(c), where("$price", "==", 7)))).docs.map((d) => d.data())).toEqual([{ $price: 7 }]);
  });

  test("values round-trip at any depth", async () => {
    const ref = doc(fresh(), "d");
    const data = {
      when: Timestamp.fromMillis(1234567890123),
      precise: new Timestamp(10, 123456789),
      who: r("users/u1"),
      where: new GeoPoint(-33.5, 151.25),
      bytes: new Uint8Array([0, 255, 7]),
      list: [{ by: r("users/u2"), at: t(42), tags: ["a", null, true, 1.5] }],
      nested: { deeper: { deepest: { n: -0.25, s: "ünï😀", $odd: "$key" } } },
      empty: {},
      none: null,
    };
    await setDoc(ref, data);
    const back = (await getDoc(ref)).data()!;
    expect(back).toEqual(data);
    // toEqual does not compare classes, so a plain object with the same fields would pass it; the
    // class is checked separately.
    expect(back.when).toBeInstanceOf(Timestamp);
    expect((back.when as Timestamp).toMillis()).toBe(1234567890123);
    expect((back.list[0].by as ReturnType<typeof doc>).path).toBe("users/u2");
  });
});
