// Doors meant for this machine only: requests must name the server by one of its own addresses,
// pages of other origins cannot change anything or open the socket, and the account chooser and the
// outbox answer loopback peers only.
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { request } from "node:http";
import { mkdtempSync, rmSync } from "node:fs";
import { networkInterfaces, tmpdir } from "node:os";
import { join } from "node:path";
import { startServer, type RunningServer } from "../../server/app";
import { startTestServer, TEST_SCRYPT, type TestServer } from "../support/server";

/**
 * What send() puts on the wire. Leaving host out and setting it to null differ: the first names
 * the server by its own address, the second omits the header.
 */
interface Sent {
  method?: string;
  path: string;
  /** The Host header; null sends none. */
  host?: string | null;
  origin?: string;
  upgrade?: boolean;
  body?: unknown;
}

/** A request with exactly the Host and Origin given; its status (101 for an accepted upgrade) and body. */
function send(url: string, sent: Sent): Promise<{ status: number; body: any }> {
  const { hostname, port } = new URL(url);
  const headers: Record<string, string> = {};
  if (sent.host !== null) headers.host = sent.host ?? `${hostname}:${port}`;
  if (sent.origin) headers.origin = sent.origin;
  if (sent.body !== undefined) headers["content-type"] = "application/json";
  // These headers make the request a WebSocket opening handshake. The key can be the same each
  // time because the accept value in the answer is not checked.
  if (sent.upgrade) Object.assign(headers, { connection: "Upgrade", upgrade: "websocket", "sec-websocket-version": "13", "sec-websocket-key": "dGhlIHNhbXBsZSBub25jZQ==" });
  return new Promise((resolve, reject) => {
    // setHost: false keeps Node from adding a Host header of its own, without which the null case
    // would still send one.
    const req = request({ hostname, port, path: sent.path, method: sent.method ?? "GET", headers, setHost: false });
    // Node emits "upgrade" in place of "response" when the server switches protocols. The socket
    // then belongs to this code and is destroyed, so no open connection outlives the test. A
    // refused upgrade arrives as an ordinary response below.
    req.on("upgrade", (res, socket) => {
      socket.destroy();
      resolve({ status: res.statusCode ?? 0, body: null });
    });
    req.on("response", (res) => {
      let text = "";
      res.on("data", (chunk) => (text += chunk));
      res.on("end", () => {
        // The raw text stays as the body when it is not JSON, so an empty answer gives an empty
        // string.
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // an HTML page or nothing
        }
        resolve({ status: res.statusCode ?? 0, body });
      });
    });
    req.on("error", reject);
    req.end(sent.body === undefined ? undefined : JSON.stringify(sent.body));
  });
}

describe("a server bound to loopback", () => {
  let server: TestServer;
  let port: string;
  beforeAll(async () => {
    server = await startTestServer();
    port = new URL(server.url).port;
  });
  afterAll(async () => server?.stop());

  // No account exists for this address, so 400 means the request got past the origin and host
  // checks and failed at the sign-in itself, while 403 means it was turned away before that.
  const signIn = { method: "POST", path: "/api/auth/signIn", body: { email: "nobody@example.com", password: "secret1" } };
  // Each request is built by a function because the table is read when tests are collected, before
  // beforeAll has learned the port.
  const cases: Array<[string, (port: string) => Sent, number]> = [
    ["its own address", () => ({ path: "/dev/outbox.json" }), 200],
    ["localhost", (p) => ({ path: "/dev/outbox.json", host: `localhost:${p}` }), 200],
    ["[::1]", (p) => ({ path: "/dev/outbox.json", host: `[::1]:${p}` }), 200],
    ["a foreign name (DNS rebinding)", (p) => ({ path: "/dev/outbox.json", host: `evil.example:${p}` }), 403],
    ["a foreign name ending in a loopback address", (p) => ({ path: "/dev/outbox.json", host: `127.0.0.1.evil.example:${p}` }), 403],
    ["a foreign name on the app's pages", () => ({ path: "/", host: "evil.example" }), 403],
    ["no Host at all (refused by the HTTP layer)", () => ({ path: "/dev/outbox.json", host: null }), 400],
    ["a foreign Origin on a read", () => ({ path: "/dev/outbox.json", origin: "http://evil.example" }), 200],
    ["a state change without an Origin (a program)", () => signIn, 400],
    ["a state change from the app's own origin", (p) => ({ ...signIn, origin: `http://127.0.0.1:${p}` }), 400],
    ["a state change from localhost through a dev proxy", () => ({ ...signIn, host: "localhost:5173", origin: "http://localhost:5173" }), 400],
    ["a state change from a foreign origin", () => ({ ...signIn, origin: "http://evil.example" }), 403],
    ["a state change from another port of this machine", () => ({ ...signIn, origin: "http://127.0.0.1:1" }), 403],
    ["a state change from an opaque origin", () => ({ ...signIn, origin: "null" }), 403],
    ["a store write from a foreign origin", () => ({ method: "POST", path: "/api/store/commit", body: { writes: [] }, origin: "https://evil.example" }), 403],
    ["the socket from the app's own origin", (p) => ({ path: "/api/ws", upgrade: true, origin: `http://127.0.0.1:${p}` }), 101],
    ["the socket from a program", () => ({ path: "/api/ws", upgrade: true }), 101],
    ["the socket from a foreign origin", () => ({ path: "/api/ws", upgrade: true, origin: "http://evil.example" }), 403],
    ["the socket under a foreign name", (p) => ({ path: "/api/ws", upgrade: true, host: `evil.example:${p}`, origin: `http://evil.example:${p}` }), 403],
  ];
  test.each(cases)("%s", async (_name, make, status) => {
    const res = await send(server.url, make(port));
    expect(res.status).toBe(status);
    // A refusal with an empty body passes on its status alone; any other body must carry the code.
    if (status === 403 && res.body) expect(res.body).toMatchObject({ code: "permission-denied" });
  });
});

/**
 * The first IPv4 address of this machine that is not loopback. It is undefined where there is no
 * such interface, and the whole group below is then skipped.
 */
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((item) => item && item.family === "IPv4" && !item.internal)?.address;

describe.skipIf(!lanAddress)("a server bound to every address", () => {
  let server: RunningServer;
  let dataDir: string;
  let lan: string;
  const logged: string[] = [];
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "zemvo-doors-"));
    // Installed before the start, so the lines logged while starting are captured as well. Later
    // tests search the same list.
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void logged.push(String(line)));
    server = await startServer({ dataDir, port: 0, host: "0.0.0.0", appDir: join(dataDir, "no-app"), scrypt: TEST_SCRYPT });
    // The same server addressed through the network interface: the connection then does not come
    // from a loopback peer, which is how one machine can play the remote one.
    lan = `http://${lanAddress}:${new URL(server.url).port}`;
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted, so it is not still using files there.
    vi.restoreAllMocks();
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test("says at start that other machines can reach it", () => {
    expect(logged.join("\n")).toMatch(/0\.0\.0\.0: other machines can reach this server/);
  });

  const identity = { method: "POST", path: "/api/auth/identity", body: { providerId: "google.com", email: "anyone@example.com" } };
  const here = (sent: Sent) => send(server.url.replace(/\/\/[^:]+:/, "//127.0.0.1:"), sent);
  // The two numbers are the status over the network address and the status over loopback. The last
  // row expects 204 for both, which shows that the network address does reach the server and that
  // the 403s belong to the paths.
  test.each<[string, Sent, number, number]>([
    ["the chooser page", { path: "/dev/identity?provider=google.com" }, 403, 200],
    ["the identity endpoint", identity, 403, 200],
    ["the outbox", { path: "/dev/outbox.json" }, 403, 200],
    ["the configuration probe", { path: "/__/firebase/init.json" }, 204, 204],
  ])("%s: as another machine sees it, and as this one does", async (_name, sent, fromLan, fromHere) => {
    const remote = await send(lan, sent);
    expect(remote.status).toBe(fromLan);
    // The code tells this refusal apart from the host and origin ones, which answer
    // "permission-denied".
    if (sent.path === "/api/auth/identity") expect(remote.body.code).toBe("auth/operation-not-allowed");
    expect((await here(sent)).status).toBe(fromHere);
  });

  test("still refuses a name that is none of its addresses", async () => {
    expect((await send(lan, { path: "/dev/outbox.json", host: "evil.example" })).status).toBe(403);
  });

  test("the log says a reset e-mail is in the outbox, without the link", async () => {
    // The account has to exist first, so that the reset has someone to write to.
    await here({ method: "POST", path: "/api/auth/signUp", body: { email: "reset-me@example.com", password: "secret1" } });
    await here({ method: "POST", path: "/api/auth/sendPasswordReset", body: { email: "reset-me@example.com" } });
    // If no line mentions the address, this is undefined and the match below fails, so a silent
    // server does not pass.
    const line = logged.find((l) => l.includes("reset-me@example.com"));
    expect(line).toMatch(/password reset e-mail .* is in the outbox/i);
    expect(line).not.toMatch(/oobCode|reset-password/);
  });
});
