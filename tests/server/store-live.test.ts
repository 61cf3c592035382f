// Live listeners, concurrency and access checks of the local store through the port.
import WebSocket from "ws";
import { afterAll, beforeAll, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../support/server";
import { useLocalCloud } from "../../src/cloud/provider";
import { LocalConnection } from "../../src/cloud/local/connection";
import { LocalStoreBackend } from "../../src/cloud/local/store";
import {
  collection, doc, getDoc, increment, limit, onSnapshot, orderBy, query, setDoc, updateDoc, where, writeBatch,
  type DocumentChange, type QuerySnapshot, type StoreError,
} from "../../src/cloud/store";
import type { AccessPolicy, AccessRequest } from "../../server/store/policy";
import type { AdminStore } from "../../server/store/admin";
import type { LiveListeners } from "../../server/store/live";
import type { StoreEngine } from "../../server/store/engine";
import { rowJson } from "../../server/store/rows";

/**
 * The tests share one server and keep apart by using collections of their own. The earlier ones
 * work through the client port, some over extra connections, and wait for snapshots by polling.
 * The later ones call the server's listeners, engine and admin store directly, because they depend
 * on what happens between a commit and its delivery. Tests that replace the access policy or the
 * token check put the previous one back in a finally block, since the tests after them run on the
 * same server.
 */
let server: TestServer;
/**
 * Filled by connect() and closed in the teardown, before the server stops, because a client whose
 * socket merely drops tries to reconnect.
 */
const connections: LocalConnection[] = [];
const allowAll: AccessPolicy = { allows: () => true };

beforeAll(async () => {
  server = await startTestServer();
  server.ctx.storePolicy = allowAll;
  useLocalCloud(server.url, { WebSocket: WebSocket as never });
});
afterAll(async () => {
  for (const c of connections) c.close();
  await server?.stop();
});

/**
 * Gives a test a connection separate from the default one that the port functions use, and
 * registers it so that the test need not close it.
 */
function connect(): LocalConnection {
  const connection = new LocalConnection(server.url, WebSocket as never);
  connections.push(connection);
  return connection;
}

/**
 * Polls about every 10 ms and resolves with the first value that is neither undefined nor false;
 * 0, null and an empty string therefore count as results. The check runs before the deadline is
 * looked at, so it is tried at least once.
 */
function until<T>(check: () => T | undefined, ms = 5000): Promise<T> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      const value = check();
      if (value !== undefined && value !== false) return resolve(value);
      if (Date.now() - started > ms) return reject(new Error("timed out"));
      setTimeout(tick, 10);
    };
    tick();
  });
}

test("a query listener gets the first result, then added, modified and removed changes with their indexes", async () => {
  const c = collection("live_changes");
  // Written before listening starts, so that b belongs to the first result and is reported there
  // as added.
  await setDoc(doc(c, "b"), { n: 2 });
  const snapshots: QuerySnapshot[] = [];
  const stop = onSnapshot(query(c, orderBy("n")), (s) => snapshots.push(s));
  // Waiting after each write gives each change a snapshot of its own; writes sent back to back
  // could arrive merged into one.
  await until(() => snapshots.length === 1);
  await setDoc(doc(c, "a"), { n: 1 });
  await until(() => snapshots.length === 2);
  // With n = 3, a passes b at n = 2, so the change carries a move from index 0 to 1 and not only
  // new data.
  await updateDoc(doc(c, "a"), { n: 3 });
  await until(() => snapshots.length === 3);
  await setDoc(doc(c, "other"), { unordered: true }); // outside the query: no snapshot
  const batch = writeBatch();
  batch.delete(doc(c, "b"));
  await batch.commit();
  // A snapshot caused by the document without n would be counted here as the fourth, and the list
  // of changes below would then differ.
  await until(() => snapshots.length === 4);
  stop();
  // An index of -1 stands for the side on which the document is absent: the old one when added,
  // the new one when removed.
  const describe = (changes: DocumentChange[]) => changes.map((ch) => `${ch.type} ${ch.doc.id} ${ch.oldIndex}>${ch.newIndex}`);
  expect(snapshots.map((s) => describe(s.docChanges()))).toEqual([
    ["added b -1>0"],
    ["added a -1>0"],
    ["modified a 0>1"],
    ["removed b 0>-1"],
  ]);
  expect(snapshots[3].docs.map((d) => [d.id, d.data().n])).toEqual([["a", 3]]);
});

test("a document listener sees creation, change and deletion", async () => {
  const ref = doc("live_doc/one");
  const seen: Array<number | null> = [];
  // A missing document still yields a snapshot, recorded as null, so the listener reports once
  // before anything is written.
  const stop = onSnapshot(ref, (s) => seen.push(s.exists() ? (s.get("n") as number) : null));
  await until(() => seen.length === 1);
  await setDoc(ref, { n: 1 });
  await until(() => seen.length === 2);
  await updateDoc(ref, { n: increment(1) });
  await until(() => seen.length === 3);
  const batch = writeBatch();
  batch.delete(ref);
  await batch.commit();
  await until(() => seen.length === 4);
  stop();
  expect(seen).toEqual([null, 1, 2, null]);
});

test("1,000 concurrent increments from 50 connections end at exactly 1,000", async () => {
  const ref = doc("concurrency/counter");
  // The counter must exist first, because an update of a missing document fails.
  await setDoc(ref, { n: 0 });
  // 50 backends with 20 updates each make the 1,000 increments, all started without waiting for
  // one another. A single lost update would leave the total short.
  const stores = Array.from({ length: 50 }, () => new LocalStoreBackend(connect()));
  await Promise.all(
    stores.flatMap((store) => Array.from({ length: 20 }, () => store.commit([{ kind: "update", ref, fields: [[["n"], increment(1)]] }]))),
  );
  expect((await getDoc(ref)).get("n")).toBe(1000);
});

test("a batch racing a listener is seen whole or not at all", async () => {
  const c = collection("race");
  await setDoc(doc(c, "a"), { n: 0 });
  await setDoc(doc(c, "b"), { n: 0 });
  const writer = new LocalStoreBackend(connect());
  const torn: string[] = [];
  // Starts at a value no snapshot can carry; the stored documents begin at 0 and the rounds at 1.
  let last = -1;
  const listener = new LocalStoreBackend(connect());
  const stop = listener.listenQuery(query(c), (s) => {
    const [a, b] = s.docs.map((d) => d.data().n as number);
    // Each commit gives both documents the same number, so any inequality means a snapshot showed
    // part of a batch. A result with only one document would count too, as b is then undefined.
    if (a !== b) torn.push(`${a}/${b}`);
    last = a;
  }, () => {});
  const rounds = 200;
  const writes: Promise<void>[] = [];
  // The commits go out without waiting, so many are under way while snapshots are delivered.
  // Waiting for last to reach 200 relies on one connection's commits being applied in the order
  // sent.
  for (let i = 1; i <= rounds; i++) {
    writes.push(writer.commit([
      { kind: "set", ref: doc(c, "a"), data: { n: i }, merge: false },
      { kind: "set", ref: doc(c, "b"), data: { n: i }, merge: false },
    ]));
  }
  await Promise.all(writes);
  // Only the final state is required; snapshots in between may be merged.
  await until(() => last === rounds);
  stop();
  expect(torn).toEqual([]);
});

test("the access policy is asked for reads, queries and each write, and a refusal is permission-denied", async () => {
  const asked: string[] = [];
  server.ctx.storePolicy = {
    allows: (req: AccessRequest) => {
      // The field path is an array that joins into text when added to the operator, so a filter on
      // k is logged as "k==".
      asked.push(`${req.op} ${req.path}${req.query ? ` ${req.query.filters.map((f) => f.field + f.op).join(",")}` : ""}`);
      // An update passes only if n rises by exactly one, which needs the stored value and the
      // result of the increment side by side: 1 to 2 is allowed, 2 to 7 is refused.
      if (req.op === "update") return (req.after?.n as number) - (req.before?.n as number) === 1;
      return !req.path.startsWith("secret");
    },
  } satisfies AccessPolicy;
  try {
    await setDoc(doc("guarded/a"), { n: 1 });
    await updateDoc(doc("guarded/a"), { n: increment(1) });
    await expect(updateDoc(doc("guarded/a"), { n: increment(5) })).rejects.toMatchObject({ code: "permission-denied" });
    await expect(getDoc(doc("secret/x"))).rejects.toMatchObject({ code: "permission-denied" });
    await expect(setDoc(doc("secret/x"), {})).rejects.toMatchObject({ code: "permission-denied" });
    // A refused listener reports through its error callback rather than by throwing, so the
    // promise resolves with the error.
    const error = await new Promise<StoreError>((resolve) => onSnapshot(query(collection("secret"), where("k", "==", 1), limit(1)), () => {}, resolve));
    expect(error.code).toBe("permission-denied");
    // The order and any further requests are left open; only these four must have been asked.
    expect(asked).toEqual(expect.arrayContaining(["create guarded/a", "update guarded/a", "get secret/x", "listen secret k=="]));
    // Still 2: the refused increment of 5 left nothing behind.
    expect((await getDoc(doc("guarded/a"))).get("n")).toBe(2);
  } finally {
    server.ctx.storePolicy = allowAll;
  }
});

test("when a connection's user changes, its listeners are checked again", async () => {
  const previousVerify = server.ctx.verifyIdToken;
  // A token such as "user:owner" yields the uid "owner"; any other form yields no user.
  server.ctx.verifyIdToken = async (token: string) => (token.startsWith("user:") ? { uid: token.slice(5) } : null);
  server.ctx.storePolicy = { allows: (req: AccessRequest) => req.op !== "listen" || req.caller?.uid === "owner" } satisfies AccessPolicy;
  try {
    const connection = connect();
    let token: string | null = "user:owner";
    // The provider reads the variable when it is called, so the new token must be assigned before
    // tokenChanged() announces it.
    connection.setTokenProvider(async () => token);
    const store = new LocalStoreBackend(connection);
    const seen: string[] = [];
    store.listenDoc(doc("owned/x"), () => seen.push("snapshot"), (e) => seen.push(e.code));
    await until(() => seen.length === 1);
    token = "user:someone-else";
    connection.tokenChanged();
    await until(() => seen.length === 2);
    // The exact list also shows that the new user got no further snapshot before the refusal.
    expect(seen).toEqual(["snapshot", "permission-denied"]);
  } finally {
    server.ctx.verifyIdToken = previousVerify;
    server.ctx.storePolicy = allowAll;
  }
});

test("listeners come back after the connection drops", async () => {
  const connection = connect();
  const store = new LocalStoreBackend(connection);
  const seen: number[] = [];
  // A document without n is recorded as -1, so the first snapshot counts even though nothing has
  // been written yet.
  store.listenDoc(doc("reconnect/x"), (s) => seen.push((s.get("n") as number) ?? -1), () => {});
  await until(() => seen.length === 1);
  // Drop every socket of the server; the client reconnects by itself.
  const hub = server.ctx.socketHub as unknown as { connections: Set<{ socket: { terminate(): void } }> };
  for (const conn of hub.connections) conn.socket.terminate();
  // This write goes through the server's own store and needs no socket. It may land before the
  // client is back, in which case the result sent on listening again has to carry it.
  await (server.ctx.store as AdminStore).set("reconnect/x", { n: 7 });
  // Looks for the value instead of a count, because the number of snapshots around a reconnect is
  // not fixed.
  await until(() => seen.includes(7));
});

test("a write made while the connection is down goes out after the reconnect and succeeds", async () => {
  const connection = connect();
  const store = new LocalStoreBackend(connection);
  // A completed read makes sure there is an open socket to drop.
  await store.getDoc(doc("offline/x"));
  const hub = server.ctx.socketHub as unknown as { connections: Set<{ socket: { terminate(): void } }> };
  for (const conn of hub.connections) conn.socket.terminate();
  await new Promise((resolve) => setTimeout(resolve, 50)); // the client has seen the drop
  await store.commit([{ kind: "set", ref: doc("offline/x"), data: { n: 1 }, merge: false }]);
  expect((server.ctx.store as AdminStore).get("offline/x")).toEqual({ n: 1 });
});

test("a write that changes no stored value raises no snapshot", async () => {
  const c = collection("live_noop");
  await setDoc(doc(c, "a"), { n: 1, tags: ["x"] });
  const docSnapshots: string[] = [];
  const querySnapshots: number[] = [];
  const stopDoc = onSnapshot(doc(c, "a"), (s) => docSnapshots.push(JSON.stringify(s.data())));
  const stopQuery = onSnapshot(query(c, orderBy("n")), (s) => querySnapshots.push(s.size));
  await until(() => docSnapshots.length === 1 && querySnapshots.length === 1);
  // Taken once both first snapshots are in, as the mark against which the three writes without
  // effect are measured.
  const version = (server.ctx.storeEngine as { version(): number }).version();
  await setDoc(doc(c, "a"), { n: 1, tags: ["x"] });
  await updateDoc(doc(c, "a"), { n: 1 });
  await setDoc(doc(c, "a"), { tags: ["x"] }, { merge: true });
  // An unchanged version shows that the store itself recorded no change, not merely that the
  // listeners stayed silent.
  expect((server.ctx.storeEngine as { version(): number }).version()).toBe(version);
  await setDoc(doc(c, "b"), { n: 2 }); // a real change, seen by the query only
  // The absence of a snapshot cannot be waited for, so a real change serves as the end mark: once
  // its snapshot has arrived, a push for the earlier writes would have shown up in the counts.
  await until(() => querySnapshots.length === 2);
  expect(docSnapshots).toHaveLength(1);
  stopDoc();
  stopQuery();
});

test("a commit that arrives while the last one's delivery waits is committed first; the listener then gets both in one push", async () => {
  const live = server.ctx.storeLive as LiveListeners;
  const admin = server.ctx.store as AdminStore;
  const events: string[] = [];
  const conn = { id: -1, user: null, send: () => {} };
  const stop = live.listen(conn, { kind: "doc", path: "live_first/a" }, (body) => events.push(body), () => {});
  // The first result is handed over during the listen call itself, so clearing right after it
  // leaves only later pushes in the list.
  events.length = 0; // the first result
  // Chaining the second write directly to the first sends it as soon as the first is acknowledged,
  // before the waiting delivery gets its turn. The text pushed afterwards marks that moment among
  // the bodies.
  await admin.set("live_first/a", { n: 1 }).then(() => admin.set("live_first/a", { n: 2 }).then(() => events.push("second committed")));
  await until(() => events.length >= 2);
  await new Promise((resolve) => setTimeout(resolve, 50)); // nothing further arrives
  stop();
  // Read after both commits, so the single expected body must carry the second version; a push for
  // the first would be an extra entry.
  const latest = (server.ctx.storeEngine as StoreEngine).getRow("live_first/a")!;
  expect(events).toEqual(["second committed", `{"doc":${rowJson(latest)}}`]);
});

/** A query listener's pushes applied in turn: the paths and versions of its result after each. */
function follow(bodies: string[]): Array<Array<{ p: string; v: number }>> {
  const results: Array<Array<{ p: string; v: number }>> = [];
  let current: Array<{ p: string; v: number }> = [];
  for (const body of bodies) {
    const parsed = JSON.parse(body) as { docs?: Array<{ p: string; v: number }>; at?: Array<number | { p: string; v: number }> };
    // A push holds either the whole result or a list in which a number points into the previous
    // result. From [a, b, c], the list [0, d, 1] gives [a, d, b]. The first body must therefore be
    // a whole result, and no body may be skipped or applied out of turn.
    current = parsed.docs ?? parsed.at!.map((item) => (typeof item === "number" ? current[item] : item));
    results.push(current.map(({ p, v }) => ({ p, v })));
  }
  return results;
}

test("a listener joining a group with deliveries queued starts from every acknowledged commit; pushes then follow in order", async () => {
  const live = server.ctx.storeLive as LiveListeners;
  const admin = server.ctx.store as AdminStore;
  const engine = server.ctx.storeEngine as StoreEngine;
  const conn = { id: -2, user: null, send: () => {} };
  // Pages of one feed, each built at its own moment: a thousand groups that every post reaches.
  const page = (builtAt: number) => ({
    kind: "query" as const,
    query: { path: "live_join", group: false, filters: [{ field: ["t"], op: "<" as const, value: builtAt }], orderBy: [{ field: ["t"], dir: "desc" as const }], limit: 25, startAfter: null },
  });
  for (let i = 0; i < 40; i++) await admin.set(`live_join/old${i}`, { t: i });
  const stops: Array<() => void> = [];
  const earlier: string[] = [];
  // Has the same query as the listener joining later, and so shares its group; the 999 after it
  // differ in their bound.
  stops.push(live.listen(conn, page(100_000), (body) => earlier.push(body), () => {}));
  for (let i = 1; i < 1000; i++) stops.push(live.listen(conn, page(100_000 + i), () => {}, () => {}));
  // Each commit is awaited but its delivery is not, so with this many groups to serve, pushes can
  // still be queued when the next listener joins.
  for (let i = 0; i < 30; i++) await admin.set(`live_join/new${i}`, { t: 1000 + i });
  const joined: string[] = [];
  stops.push(live.listen(conn, page(100_000), (body) => joined.push(body), () => {}));
  const fresh = () => engine.query(page(100_000).query).map((row) => ({ p: row.k.replace("\u0001", "/"), v: row.v }));
  // Checked right after joining: the first result must already hold all 30 new documents, whatever
  // is still queued for the group.
  expect(follow(joined)[0]).toEqual(fresh());
  for (let i = 30; i < 35; i++) await admin.set(`live_join/new${i}`, { t: 1000 + i });
  await admin.set("live_join/new3", { t: 1 }); // leaves the full page
  await until(() => live.idle());
  for (const bodies of [earlier, joined]) {
    const seen = follow(bodies);
    expect(seen.at(-1)).toEqual(fresh());
    // The highest version in each result must never fall from one push to the next; a drop would
    // mean that an older state was delivered after a newer one.
    const newest = seen.map((result) => Math.max(...result.map((d) => d.v)));
    expect(newest).toEqual([...newest].sort((a, b) => a - b));
  }
  for (const stop of stops) stop();
});

/**
 * A delete names the document's id; a set names the id and its new n.
 */
type Write = readonly ["delete", string] | readonly ["set", string, number];

// The nesting is rounds, then commits, then writes. In the fourth case the first round deletes c
// and moves a to 3.5, giving b, a, d; the second deletes a, and the page must become b, d, e, with
// e read from the store.
test.each<[string, Write[][][]]>([
  // [case, rounds of commits after the page [a, b, c] of limit 3 over a..e (n = 1..5)]: the commits of
  // a round land before any delivery runs, so that the page sees them in one go.
  ["a document deleted from the page: the next one comes up", [[[["delete", "b"]]]]],
  ["a document moved past the page's end", [[[["set", "a", 9]]]]],
  ["two deleted in one commit", [[[["delete", "a"], ["delete", "c"]]]]],
  ["a deletion while a document of the page moves after its end in the store", [[[["delete", "c"], ["set", "a", 3.5]]], [[["delete", "a"]]]]],
  ["a deletion seen together with a later commit that moves one of the page", [[[["delete", "c"]], [["set", "b", 4.5]]]]],
  ["every document after the page deleted, then one of the page", [[[["delete", "d"], ["delete", "e"]], [["delete", "b"]]]]],
])("a full page refilled as documents leave it: %s", async (_name, rounds) => {
  const live = server.ctx.storeLive as LiveListeners;
  const engine = server.ctx.storeEngine as StoreEngine;
  // A random name gives each case a collection of its own on the shared server.
  const coll = `live_refill_${Math.random().toString(36).slice(2)}`;
  await engine.commit(["a", "b", "c", "d", "e"].map((id, i) => ({ kind: "set", path: `${coll}/${id}`, data: { n: i + 1 }, merge: false })), null, null);
  const target = { kind: "query" as const, query: { path: coll, group: false, filters: [], orderBy: [{ field: ["n"], dir: "asc" as const }], limit: 3, startAfter: null } };
  const bodies: string[] = [];
  const stop = live.listen({ id: -3, user: null, send: () => {} }, target, (body) => bodies.push(body), () => {});
  const fresh = () => engine.query(target.query).map((row) => ({ p: row.k.replace("\u0001", "/"), v: row.v }));
  for (const round of rounds) {
    // The commits of a round are started together, while the rounds themselves are separated by
    // the wait for idle listeners below.
    await Promise.all(round.map((writes) => engine.commit(writes.map((w) => (w[0] === "delete" ? { kind: "delete", path: `${coll}/${w[1]}` } : { kind: "set", path: `${coll}/${w[1]}`, data: { n: w[2] }, merge: false })), null, null)));
    await until(() => live.idle());
    // Rebuilding the result from all bodies so far also tests the index lists: one wrong reference
    // would carry over into later results.
    expect(follow(bodies).at(-1)).toEqual(fresh());
  }
  stop();
});
