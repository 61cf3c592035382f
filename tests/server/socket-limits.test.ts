// What sockets may take of the server: small messages until signed in, idle sockets closed, capped
// connections, clients that stop reading let go, and nothing kept for a socket that drops mid sign-in.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../support/server";
import { post, signUp, type Session } from "./support/auth-client";
import { openSocket } from "./support/socket-client";
import type { SocketHub } from "../../server/socket/hub";
import { MAX_REQUEST_BYTES, PRE_SIGN_IN_MESSAGE_BYTES } from "../../src/cloud/local/socket-limits";
import { DEFAULT_SOCKET_LIMITS } from "../../server/socket/limits";

/**
 * One hub serves the whole file and its connection count is compared with exact numbers, so a test
 * must leave no socket open for the next one.
 */
let server: TestServer;
let hub: SocketHub;
let ann: Session;

beforeAll(async () => {
  server = await startTestServer();
  // The hub lives in this process, which lets tests change its limits while it runs and count
  // connections from the server's side.
  hub = server.ctx.socketHub as SocketHub;
  // What is written does not matter here, only who may send how much.
  server.ctx.storePolicy = { allows: () => true };
  ann = await signUp(server.url, "ann@example.com");
  await (server.ctx.store as { set: (p: string, d: object) => Promise<void> }).set("categories/c1", { name: "Foil" });
});
afterAll(async () => server?.stop());

/**
 * Replaces just the first four letters, so "http" becomes "ws" and "https" becomes "wss".
 */
const wsUrl = (url: string) => url.replace(/^http/, "ws") + "/api/ws";

/** A bare socket, open; `closed` resolves with the close code. */
async function rawSocket(url = server.url) {
  const socket = new WebSocket(wsUrl(url));
  // Registered before the socket opens, so that a close that comes early is still caught by a
  // caller who awaits it later.
  const closed = new Promise<number>((resolve) => socket.once("close", resolve));
  // An "error" event without a listener is thrown by Node. The `once` handler below is used up by
  // the first error, so this one stays for those that follow.
  socket.on("error", () => {});
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    // Reached when the server answers the upgrade with an ordinary HTTP status. The status goes
    // into the error text, which the connection-limit test matches as "refused 503".
    socket.once("unexpected-response", (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    socket.once("error", reject);
  });
  return { socket, closed };
}

/**
 * Writes to Ann's own document; the length of `text` sets the size of the message, and the JSON
 * around it adds a little more.
 */
const commit = (text: string) => ({ writes: [{ kind: "set", path: `users/${ann.uid}`, data: { text } }] });

describe("message sizes", () => {
  // The number is the length of the text alone, one byte per letter, so the message is always
  // somewhat larger. A signed-in client over the limit gets an error and keeps its socket; over
  // twice the limit the socket is closed.
  test.each([
    ["not signed in, just over the small limit", false, PRE_SIGN_IN_MESSAGE_BYTES + 1, "closed"],
    ["signed in, over the request limit", true, MAX_REQUEST_BYTES + 10, "answered"],
    ["signed in, over twice the request limit", true, 2 * MAX_REQUEST_BYTES + 10, "closed"],
  ])("%s: %s", async (_name, signedIn, bytes, outcome) => {
    const socket = await openSocket(server.url, signedIn ? ann.idToken : null);
    // An auth message also comes for a null token, with a null uid, so both kinds of socket can
    // wait for it before sending.
    expect((await socket.waitFor("auth"))[0].uid).toBe(signedIn ? ann.uid : null);
    // Not awaited here, because an answer is expected in just one of the two outcomes.
    const answer = socket.request("store.commit", commit("x".repeat(bytes)));
    if (outcome === "answered") {
      expect(await answer).toMatchObject({ ok: false, error: { code: "invalid-argument" } });
      expect((await socket.request("store.get", { path: "categories/c1" })).ok).toBe(true);
    } else {
      // Polled because the close takes a moment to reach the hub's count.
      await expect.poll(() => hub.connectionCount()).toBe(0);
    }
    socket.close();
    await expect.poll(() => hub.connectionCount()).toBe(0);
  });

  test("the app's connection holds a large batch until the server has it signed in, then sends it", async () => {
    const { LocalConnection } = await import("../../src/cloud/local/connection");
    const connection = new LocalConnection(server.url, WebSocket as never);
    connection.setTokenProvider(async () => ann.idToken);
    try {
      // Sent at once after the auth message, which the server is still checking.
      await connection.request("store.commit", commit("y".repeat(200_000)));
      // Reading the text back at its full length shows that the held batch was written whole.
      const stored = (await connection.request("store.get", { path: `users/${ann.uid}` })) as { d: { text: string } };
      expect(stored.d.text).toHaveLength(200_000);
    } finally {
      connection.close();
    }
  });
});

test("a socket whose message would take more than the bytes set aside for all messages being received is closed; the others go on", async () => {
  // Changed on the running hub and put back in the `finally` block, since later tests use the same
  // hub.
  hub.limits.inboundBytes = 1024 * 1024;
  try {
    const [greedy, other] = [await openSocket(server.url, ann.idToken), await openSocket(server.url, ann.idToken)];
    // Both sockets are signed in first, so the small limit for sockets without a sign-in cannot be
    // what closes one of them.
    await greedy.waitFor("auth");
    await other.waitFor("auth");
    // 1.5 MiB is 1,572,864 bytes against an allowance of 1,048,576, so this single message cannot
    // fit. Its answer is not awaited, as the socket is expected to close.
    void greedy.request("store.commit", commit("g".repeat(1.5 * 1024 * 1024)));
    await expect.poll(() => hub.connectionCount()).toBe(1);
    expect((await other.request("store.get", { path: "categories/c1" })).ok).toBe(true);
    other.close();
    await expect.poll(() => hub.connectionCount()).toBe(0);
  } finally {
    hub.limits.inboundBytes = DEFAULT_SOCKET_LIMITS.inboundBytes;
  }
});

test("the pings of a listener that sends nothing else keep none of the bytes set aside for messages being received", async () => {
  // The cast reaches the ping round and the connection set, so the test can run rounds at will
  // instead of waiting for the timer.
  const internals = hub as unknown as { pingAll(): void; connections: Set<{ answeredPing: boolean }> };
  const listener = await openSocket(server.url, ann.idToken);
  await listener.waitFor("auth");
  // Lowered only after sign-in, so the auth message is still measured against the normal
  // allowance.
  hub.limits.inboundBytes = 300;
  try {
    // Each answer is a small control frame; 80 of them come to more than the whole allowance.
    for (let round = 0; round < 80 && hub.connectionCount() === 1; round++) {
      internals.pingAll();
      // The next round must wait for the answer, because a connection that has not answered the
      // previous ping is let go. An empty set also passes, so a dropped listener does not hang the
      // poll.
      await expect.poll(() => [...internals.connections].every((c) => c.answeredPing), { interval: 2 }).toBe(true);
    }
    expect(hub.connectionCount()).toBe(1);
    expect((await listener.request("store.get", { path: "categories/c1" })).ok).toBe(true);
  } finally {
    hub.limits.inboundBytes = DEFAULT_SOCKET_LIMITS.inboundBytes;
    listener.close();
    await expect.poll(() => hub.connectionCount()).toBe(0);
  }
});

test("a socket that does not sign in is closed once idle; a signed-in one, or one signed out later, is treated as such", async () => {
  hub.limits.signInWindowMs = 300;
  try {
    // Three cases: one sends no auth message, one sends a null token, and one signs in. Sending an
    // auth message is not enough to stay; it has to carry a user.
    const [silent, anonymous, signedIn] = [await rawSocket(), await openSocket(server.url, null), await openSocket(server.url, ann.idToken)];
    await signedIn.waitFor("auth");
    // Codes from 4000 up are left to applications by the WebSocket protocol; the server uses 4001
    // for this close.
    expect(await silent.closed).toBe(4001);
    // The one left is the signed-in socket, which has outlived the 300 ms window.
    await expect.poll(() => hub.connectionCount(), { timeout: 3000 }).toBe(1);
    expect((await signedIn.request("store.get", { path: "categories/c1" })).ok).toBe(true);
    // Signed out: the window starts again.
    signedIn.send({ t: "auth", token: null });
    await expect.poll(() => hub.connectionCount(), { timeout: 3000 }).toBe(0);
    anonymous.close();
  } finally {
    hub.limits.signInWindowMs = DEFAULT_SOCKET_LIMITS.signInWindowMs;
  }
});

test("past the connection limit a socket is refused; once one closes, the next is taken", async () => {
  hub.limits.connections = 3;
  try {
    const open = [await rawSocket(), await rawSocket(), await rawSocket()];
    // The fourth socket is turned away during the HTTP upgrade, so it fails to open instead of
    // opening and then closing.
    await expect(rawSocket()).rejects.toThrow("refused 503");
    open[0].socket.close();
    // The hub must have counted the close before the next attempt, or that attempt could be
    // refused as well.
    await expect.poll(() => hub.connectionCount()).toBe(2);
    open.push(await rawSocket());
    // The list also holds the socket closed above; closing it a second time has no effect.
    for (const { socket } of open) socket.close();
    await expect.poll(() => hub.connectionCount()).toBe(0);
  } finally {
    hub.limits.connections = DEFAULT_SOCKET_LIMITS.connections;
  }
});

describe("a client that stops reading is let go", () => {
  test("under a steady feed, once its unsent bytes pass the limit", async () => {
    hub.limits.unsentBytes = 1024 * 1024;
    try {
      const reader = await openSocket(server.url, ann.idToken);
      await reader.waitFor("auth");
      const path = `users/${ann.uid}`;
      reader.send({ t: "store.listen", sub: 1, doc: path });
      await reader.waitFor("sub");
      // The reader's client stops taking bytes off its socket.
      reader.pause();
      const writer = await openSocket(server.url, ann.idToken);
      await writer.waitFor("auth");
      // Each text starts with its own number, so each commit changes the document, and is padded
      // to 100,000 characters. System buffers fill before unsent bytes pile up in the server,
      // hence up to 400 rounds, about 40 MB; the loop ends once the reader is dropped.
      for (let i = 0; i < 400 && hub.connectionCount() > 1; i++) {
        // Waiting for each answer paces the feed and shows that the stalled reader does not hold
        // up the writer.
        expect((await writer.request("store.commit", commit(`${i}`.padEnd(100_000, "z")))).ok).toBe(true);
      }
      expect(hub.connectionCount()).toBe(1);
      writer.close();
      reader.close();
    } finally {
      hub.limits.unsentBytes = DEFAULT_SOCKET_LIMITS.unsentBytes;
    }
  });

  test("when idle, once it answers no ping; one that answers stays", async () => {
    const [hung, awake] = [await openSocket(server.url, ann.idToken), await openSocket(server.url, ann.idToken)];
    await hung.waitFor("auth");
    await awake.waitFor("auth");
    // The socket stays open but its client no longer reads, so pings go unanswered.
    hung.pause();
    const round = () => (hub as unknown as { pingAll(): void }).pingAll();
    round();
    // Gives the awake client time to answer the first ping. Without the pause, the second round
    // could find both unanswered and drop both.
    await new Promise((resolve) => setTimeout(resolve, 300));
    round();
    await expect.poll(() => hub.connectionCount()).toBe(1);
    expect((await awake.request("store.get", { path: "categories/c1" })).ok).toBe(true);
    hung.close();
    awake.close();
    await expect.poll(() => hub.connectionCount()).toBe(0);
  });
});

test("200 sockets that drop while their sign-in is checked leave no connection, listener or push hello behind", async () => {
  // Kept so that the slowed-down check can call it and the `finally` block can put it back.
  const verify = server.ctx.verifyIdToken as (token: string) => Promise<unknown>;
  // The check takes a while, so that every drop lands inside it.
  server.ctx.verifyIdToken = async (token: string) => {
    await new Promise((resolve) => setTimeout(resolve, 100));
    return verify(token);
  };
  const live = server.ctx.storeLive as { size(): number };
  try {
    // Registers a push token for Ann, the same one the sockets announce below, so that the push at
    // the end has one target.
    expect((await post(server.url, "/api/functions/addFcmToken", { data: { userDocPath: `users/${ann.uid}`, fcmToken: "local:dropped", deviceType: "Android" } }, { authorization: `Bearer ${ann.idToken}` })).status).toBe(200);
    await Promise.all(
      Array.from({ length: 200 }, async () => {
        const { socket, closed } = await rawSocket();
        socket.send(JSON.stringify({ t: "auth", token: ann.idToken }));
        socket.send(JSON.stringify({ t: "messaging.hello", id: 1, token: "local:dropped" }));
        socket.send(JSON.stringify({ t: "store.listen", sub: 1, doc: "categories/c1" }));
        socket.send(JSON.stringify({ t: "store.listen", sub: 2, doc: `users/${ann.uid}` }));
        // Drops the connection at once with no closing handshake, leaving the hello and both
        // listens queued behind a sign-in that is still being checked.
        socket.terminate();
        await closed;
      }),
    );
    await expect.poll(() => hub.connectionCount()).toBe(0);
    // Every sign-in check has finished, and whatever waited for one.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Counted again after the wait, because a check that finishes late could otherwise put back a
    // connection that is gone.
    expect(hub.connectionCount()).toBe(0);
    expect(live.size()).toBe(0);
    const sent = (server.ctx.sendPush as (uid: string, request: object) => { tokens: number; delivered: number })(ann.uid, { notification: { title: "t", body: "b" } });
    // The registered token is still found, but nothing is delivered, so no dropped socket is still
    // counted as its receiver.
    expect(sent).toMatchObject({ tokens: 1, delivered: 0 });
  } finally {
    server.ctx.verifyIdToken = verify;
  }
});

test("16 sockets that never sign in, sending 60 MiB each, raise the server's memory by less than 256 MiB; a signed-in client goes on", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "zemvo-socket-memory-"));
  // Runs in a process of its own, so the measured memory leaves out the test runner and the large
  // frames it holds.
  const child = spawn(process.execPath, ["--import", "tsx", join(__dirname, "store-child-server.ts"), dataDir], { stdio: ["ignore", "pipe", "inherit"] });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      // The first output of the child is taken as its address. Once that has resolved the promise,
      // later output or an exit no longer changes it.
      child.stdout.on("data", (chunk) => resolve(String(chunk).trim()));
      child.once("exit", () => reject(new Error("the server did not start")));
    });
    // Linux gives VmRSS in units of 1024 bytes, so a reading of 100000 becomes 102,400,000 bytes.
    // Without /proc this cannot run.
    const rss = () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, "utf8"))![1]) * 1024;
    const user = await signUp(url, "steady@example.com");
    const steady = await openSocket(url, user.idToken);
    await steady.waitFor("auth");
    // Taken after a sign-up and an open socket, so the cost of starting and of the first requests
    // is not counted as growth.
    const before = rss();
    let peak = before;
    let reads = 0;
    let working = true;
    // Runs alongside the flood: each answered read adds a memory sample, and the loop ends when
    // `working` turns false. A failed read surfaces where `reading` is awaited.
    const reading = (async () => {
      while (working) {
        expect((await steady.request("store.get", { path: "categories/c1" })).ok).toBe(true);
        reads++;
        peak = Math.max(peak, rss());
      }
    })();
    // One string is shared by all 16 sockets. Together they send 960 MiB, so keeping even a third
    // of it would break the 256 MiB goal.
    const frame = "x".repeat(60 * 1024 * 1024);
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        const { socket, closed } = await rawSocket(url);
        socket.send(frame);
        // Resolves when the connection ends, so a server that let such a socket stay open would
        // leave the test waiting until it times out.
        await closed;
      }),
    );
    // The flag is cleared before the loop is awaited, or the await would not end.
    working = false;
    await reading;
    peak = Math.max(peak, rss());
    console.log(`16 x 60 MiB before sign-in: server RSS ${(before / 2 ** 20).toFixed(0)} MiB before, ${(peak / 2 ** 20).toFixed(0)} MiB at most (goal: under +256 MiB); ${reads} reads answered meanwhile`);
    expect(peak - before).toBeLessThan(256 * 1024 * 1024);
    expect(reads).toBeGreaterThan(0);
    expect((await steady.request("store.get", { path: "categories/c1" })).ok).toBe(true);
    steady.close();
  } finally {
    // The child is killed first, so that it is no longer meant to be using the data folder when
    // that is removed.
    child.kill("SIGKILL");
    rmSync(dataDir, { recursive: true, force: true });
  }
});
