// Bad input never crashes the store or changes data; an acknowledged write survives a killed server.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { afterAll, beforeAll, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../support/server";
import { signUp } from "./support/auth-client";

let server: TestServer;
let socket: WebSocket;
let nextId = 1;
/**
 * Maps a request's id to the resolver of the promise that waits for it. Entries are never removed;
 * a second reply with the same id would call a settled resolver, which has no effect.
 */
const replies = new Map<number, (message: any) => void>();
/**
 * Keeps what answers no known request, such as the errors for input that had no readable id.
 */
const loose: any[] = [];

beforeAll(async () => {
  server = await startTestServer();
  server.ctx.storePolicy = { allows: () => true };
  // Replacing the first "http" turns http into ws and would turn https into wss, with host and
  // port kept.
  socket = new WebSocket(server.url.replace("http", "ws") + "/api/ws");
  socket.on("message", (data) => {
    const message = JSON.parse(String(data));
    if (message.t === "res" && replies.has(message.id)) replies.get(message.id)!(message);
    else loose.push(message);
  });
  await new Promise((resolve) => socket.once("open", resolve));
  // Signed in: before that the socket takes only small messages, and some cases here are large.
  const session = await signUp(server.url, "robust@example.com");
  // The listener is added before the token is sent, so the answer cannot slip past. It stays on
  // the socket afterwards, where resolving again does nothing.
  const signedIn = new Promise<void>((resolve) => socket.on("message", (data) => JSON.parse(String(data)).t === "auth" && resolve()));
  socket.send(JSON.stringify({ t: "auth", token: session.idToken }));
  await signedIn;
});
afterAll(async () => {
  socket?.close();
  await server?.stop();
});

/**
 * The id is written after the spread, so it wins over one in the message. There is no timeout
 * here: a message the server leaves unanswered shows up as a test that runs out of time.
 */
function ask(message: Record<string, unknown>): Promise<any> {
  const id = nextId++;
  return new Promise((resolve) => {
    replies.set(id, resolve);
    socket.send(JSON.stringify({ ...message, id }));
  });
}

/**
 * Path and data are unknown on purpose, so that the cases below can pass malformed values without
 * casts.
 */
const set = (path: unknown, data: unknown) => ({ t: "store.commit", writes: [{ kind: "set", path, data }] });
let deep: Record<string, unknown> = { leaf: 1 };
// Each round wraps the value in one more map: 25 rounds around the innermost one give 26 nested
// maps.
for (let i = 0; i < 25; i++) deep = { deep };

test.each<[string, Record<string, unknown>]>([
  ["an odd document path", { t: "store.get", path: "users" }],
  ["an empty id", { t: "store.get", path: "users/" }],
  ["a dot id", set("users/..", {})],
  ["a reserved id", set("users/__x__", {})],
  ["a path that is no text", { t: "store.get", path: 42 }],
  // The store keys a document by its segments joined with U+0001: such an id would name another document.
  ["an id holding U+0001, read", { t: "store.get", path: "posts/p1\u0001comments\u0001c1" }],
  ["an id holding U+0001, written", set("posts/p1\u0001comments\u0001c1", { number_of_likes: 1 })],
  ["an id holding U+0001, queried", { t: "store.query", query: { path: "posts/p1\u0001x/comments" } }],
  ["an unknown write kind", { t: "store.commit", writes: [{ kind: "upsert", path: "a/b" }] }],
  ["writes that are no list", { t: "store.commit", writes: "all" }],
  ["a malformed timestamp", set("a/b", { at: { $ts: "yesterday" } })],
  ["a reference to a collection", set("a/b", { r: { $ref: "users" } })],
  ["a transform inside an array", set("a/b", { list: [{ $inc: 1 }] })],
  ["data nested too deep", set("a/b", deep)],
  ["a document over 1 MiB", set("a/big", { text: "x".repeat(1024 * 1024) })],
  ["a query with an unknown operator", { t: "store.query", query: { path: "a", filters: [{ field: ["x"], op: "like", value: 1 }] } }],
  ["an in-filter with no list", { t: "store.query", query: { path: "a", filters: [{ field: ["x"], op: "in", value: 1 }] } }],
  ["a group query over a path", { t: "store.query", query: { path: "a/b/c", group: true } }],
  ["a negative limit", { t: "store.query", query: { path: "a", limit: -1 } }],
  ["an unknown message type", { t: "store.drop" }],
])("%s is refused with invalid-argument", async (_name, message) => {
  const reply = await ask(message);
  // The exact code matters: a crash inside a handler that was reported under some other code would
  // fail here, although it is a refusal too.
  expect(reply).toMatchObject({ ok: false, error: { code: "invalid-argument" } });
  expect(reply.error.message.length).toBeGreaterThan(10);
});

test("a batch with an oversize document stores none of its writes, and the server goes on", async () => {
  // The first write is valid by itself and comes first, so it would remain if the batch were
  // applied piece by piece. The second has 600 * 1024 = 614,400 characters, fewer than the
  // 1,048,576 of 1 MiB, but "é" takes two bytes in UTF-8, which makes 1,228,800 bytes. A limit
  // that counted characters would let it through.
  const reply = await ask({
    t: "store.commit",
    writes: [
      { kind: "set", path: "big/small", data: { n: 1 } },
      { kind: "set", path: "big/large", data: { text: "é".repeat(600 * 1024) } },
    ],
  });
  expect(reply.error.code).toBe("invalid-argument");
  // Neither message carries an id, so their errors land in loose instead of resolving a request.
  // The read that follows on the same socket shows that the connection outlived both.
  socket.send("this is not JSON");
  socket.send(JSON.stringify([1, 2]));
  const after = await ask({ t: "store.get", path: "big/small" });
  expect(after).toMatchObject({ ok: true, result: { p: "big/small", d: null } });
  expect(loose.filter((m) => m.t === "error").length).toBeGreaterThanOrEqual(2);
});

test("the HTTP API refuses a body that is no object", async () => {
  // An empty list is valid JSON, and typeof calls it an object, so a check by typeof alone would
  // accept it.
  const response = await fetch(`${server.url}/api/store/get`, { method: "POST", headers: { "content-type": "application/json" }, body: "[]" });
  expect(response.status).toBe(400);
  expect(await response.json()).toMatchObject({ code: "invalid-argument" });
});

test("an acknowledged write survives the server being killed", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "zemvo-durable-"));
  try {
    // The server runs in its own process because the kill below would otherwise end the test run
    // too. Its first output on stdout is taken as its address, and its errors go to the test's
    // console.
    const child = spawn(process.execPath, ["--import", "tsx", join(__dirname, "store-child-server.ts"), dataDir], { stdio: ["ignore", "pipe", "inherit"] });
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on("data", (chunk) => resolve(String(chunk).trim()));
      // Rejects if the child ends before printing its address; otherwise the test would wait for
      // output that cannot come. After the address has arrived, this has no effect.
      child.once("exit", () => reject(new Error("the server did not start")));
    });
    const response = await fetch(`${url}/api/store/commit`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ writes: [{ kind: "set", path: "durable/one", data: { n: 42 } }] }),
    });
    expect(response.status).toBe(200);
    // Listening starts before the kill so that the exit cannot be missed. Waiting for it ensures
    // that the old process has let go of the files before the folder is opened again.
    const exited = new Promise((resolve) => child.once("exit", resolve));
    // SIGKILL cannot be caught, so no shutdown code gets to flush or close anything: the write has
    // to be in the files by the time the 200 was sent. This covers a dead process, not a power
    // cut.
    child.kill("SIGKILL");
    await exited;
    const reopened = await startTestServer({ dataDir });
    try {
      const doc = await (reopened.ctx.store as { get(path: string): unknown }).get("durable/one");
      expect(doc).toEqual({ n: 42 });
    } finally {
      await reopened.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
