// Bounded resources with clear errors: listeners per connection, oversize requests, a full disk.
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../support/server";
import { openSocket } from "./support/socket-client";
import { post, signUp, type Session } from "./support/auth-client";
import { localConnection, useLocalCloud } from "../../src/cloud/provider";
import { doc, getDoc, writeBatch } from "../../src/cloud/store";
import { MAX_LISTENERS_PER_CONNECTION } from "../../server/store/live";
import { MAX_REQUEST_BYTES } from "../../server/socket/hub";
import type { StoreEngine } from "../../server/store/engine";
import { documentSize } from "../../server/store/document-size";
import { DocumentReference } from "../../src/cloud/port/refs";
import { Timestamp } from "../../src/cloud/port/values";

let server: TestServer;
// Large messages are taken only from a socket signed in.
let session: Session;

// Opening the store policy leaves the limits as the reason for a refusal, not access rules. The
// client store is pointed at the same server for the tests that use `writeBatch` and `getDoc`; its
// token provider reads `session` when called, so it needs the sign-up to be done by then.
beforeAll(async () => {
  server = await startTestServer();
  server.ctx.storePolicy = { allows: () => true };
  session = await signUp(server.url, "limits@example.com");
  useLocalCloud(server.url, { WebSocket: WebSocket as never });
  localConnection()!.setTokenProvider(async () => session.idToken);
});

/**
 * Waits for the `auth` message before handing the socket out. A large request sent earlier could
 * arrive while the socket doesn't yet count as signed in.
 */
async function signedInSocket() {
  const socket = await openSocket(server.url, session.idToken);
  await socket.waitFor("auth");
  return socket;
}
afterAll(async () => server?.stop());

const commitBody = (path: string, text: string) => ({ writes: [{ kind: "set", path, data: { text } }] });

test("a connection holds a few thousand listeners; the next is refused with resource-exhausted", async () => {
  const socket = await openSocket(server.url, null);
  try {
    // Uses the numbers 0 to the limit minus one, which fills the connection exactly. The next
    // listener, numbered with the limit itself, is the first one too many.
    for (let i = 0; i < MAX_LISTENERS_PER_CONNECTION; i++) socket.send({ t: "store.listen", sub: i, doc: `caps/d${i}` });
    expect(await socket.waitFor("sub", MAX_LISTENERS_PER_CONNECTION, 20_000)).toHaveLength(MAX_LISTENERS_PER_CONNECTION);
    socket.send({ t: "store.listen", sub: MAX_LISTENERS_PER_CONNECTION, doc: "caps/one-more" });
    const [refused] = await socket.waitFor("sub.error");
    expect(refused).toMatchObject({ sub: MAX_LISTENERS_PER_CONNECTION, error: { code: "resource-exhausted" } });
    // Ending one listener frees one place. The replacement takes a number not used before, so its
    // `sub` message can't be mistaken for an earlier one.
    socket.send({ t: "unsubscribe", sub: 0 });
    socket.send({ t: "store.listen", sub: MAX_LISTENERS_PER_CONNECTION + 1, doc: "caps/in-its-place" });
    await expect.poll(() => socket.pushes.some((p) => p.t === "sub" && p.sub === MAX_LISTENERS_PER_CONNECTION + 1)).toBe(true);
  } finally {
    socket.close();
  }
});

describe("oversize requests", () => {
  test("a request over the socket's cap is refused alone; the connection and the requests beside it go on", async () => {
    const socket = await signedInSocket();
    try {
      // Both requests go out together on one socket, so the small one is under way while the big
      // one is refused. The reads that follow show that the connection still works and that the
      // refused text was not stored.
      const [big, small] = await Promise.all([
        socket.request("store.commit", commitBody("limits/big", "x".repeat(MAX_REQUEST_BYTES + 10))),
        socket.request("store.commit", commitBody("limits/small", "fits")),
      ]);
      expect(big).toMatchObject({ ok: false, error: { code: "invalid-argument" } });
      expect(small).toMatchObject({ ok: true });
      expect((await socket.request("store.get", { path: "limits/small" })).result.d).toEqual({ text: "fits" });
      expect((await socket.request("store.get", { path: "limits/big" })).result.d).toBeNull();
    } finally {
      socket.close();
    }
  });

  test("a document over its size limit is invalid-argument on the socket as over HTTP", async () => {
    const socket = await signedInSocket();
    try {
      // 1.5 × 1024 × 1024 is 1,572,864 characters in a single field. The same body then goes over
      // HTTP, where the same code comes with status 400.
      const body = commitBody("limits/large-doc", "y".repeat(1.5 * 1024 * 1024));
      expect(await socket.request("store.commit", body)).toMatchObject({ ok: false, error: { code: "invalid-argument" } });
      expect(await post(server.url, "/api/store/commit", body)).toMatchObject({ status: 400, body: { code: "invalid-argument" } });
    } finally {
      socket.close();
    }
  });
});

describe("a document's size, counted as the production store counts it", () => {
  test("the worked example of its storage-size rules, and each kind of value", () => {
    const task = { type: "Personal", done: false, priority: 1, description: "Learn Cloud Firestore" };
    // The name counts 6 + 5 + 6 + 11 + 16 = 44. The fields count 14 for `type`, 6 for `done`, 17
    // for `priority` and 34 for `description`, together 71. With 32 for the document itself that
    // makes 147.
    expect(documentSize("users/jeff/tasks/my_task_id", task)).toBe(147);
    // name 2 + 4 + 16; then per field: its name, and 8 (time, number), 16 (point), the name of a reference, the items of a list, a map's fields
    expect(documentSize("a/bcd", { t: Timestamp.fromMillis(0), n: 1.5, r: new DocumentReference("a/b"), l: [true, null, "é"], m: { k: 2 } })).toBe(
      22 + (2 + 8) + (2 + 8) + (2 + 20) + (2 + 1 + 1 + 3) + (2 + 2 + 8) + 32,
    );
  });

  // At 8 bytes a number, 200,000 take 1,600,000 bytes and 120,000 take 960,000, on either side of
  // Firestore's limit of 1,048,576. As JSON even the longer list is only about 400,000 characters,
  // one digit and a comma each, so measuring the request text would let it pass.
  test.each([
    ["200,000 small numbers: short as JSON, over the limit as stored", 200_000, false],
    ["120,000 small numbers: under it", 120_000, true],
  ])("%s", async (_name, count, stored) => {
    const socket = await signedInSocket();
    try {
      const path = `limits/numbers-${count}`;
      const answer = await socket.request("store.commit", { writes: [{ kind: "set", path, data: { n: Array.from({ length: count }, (_, i) => i % 10) } }] });
      expect(answer).toMatchObject(stored ? { ok: true } : { ok: false, error: { code: "invalid-argument" } });
      expect((await socket.request("store.get", { path })).result.d === null).toBe(!stored);
    } finally {
      socket.close();
    }
  });
});

test("a full disk answers resource-exhausted and leaves nothing of the batch written", async () => {
  const db = (server.ctx.storeEngine as StoreEngine).db;
  const pages = db.pragma("page_count", { simple: true }) as number;
  // Imitates a full disk by letting the database grow by two more pages at most. The large text of
  // 600,000 characters can't fit in them, as an SQLite page holds no more than 65,536 bytes.
  db.pragma(`max_page_count = ${pages + 2}`);
  try {
    const batch = writeBatch();
    // The small document comes first and might fit by itself. That it is absent afterwards shows
    // that the batch is undone as a whole.
    batch.set(doc("full/small"), { n: 1 });
    batch.set(doc("full/large"), { text: "z".repeat(600_000) });
    await expect(batch.commit()).rejects.toMatchObject({ code: "resource-exhausted", message: "The server's disk is full." });
    // Over HTTP the same refusal is 507, as the accounts and uploads give it.
    const overHttp = await post(server.url, "/api/store/commit", { writes: [{ kind: "set", path: "full/large", data: { text: "z".repeat(600_000) } }] });
    expect(overHttp).toEqual({ status: 507, body: { code: "resource-exhausted", message: "The server's disk is full." } });
    expect((await getDoc(doc("full/small"))).exists()).toBe(false);
    expect((await getDoc(doc("full/large"))).exists()).toBe(false);
  } finally {
    // Lifts the cap even when a check above fails, since the database belongs to the server the
    // whole file shares.
    db.pragma("max_page_count = 1073741823");
  }
  // Repeats the small write to show that the server recovers once there is room, without a
  // restart.
  const again = writeBatch();
  again.set(doc("full/small"), { n: 1 });
  await again.commit();
  expect((await getDoc(doc("full/small"))).data()).toEqual({ n: 1 });
});
