// The socket hub that the server's modules share: requests, pushes to a user, auth order.
import WebSocket from "ws";
import { afterAll, beforeAll, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../support/server";
import { LocalConnection } from "../../src/cloud/local/connection";
import type { SocketHub } from "../../server/socket/hub";

let server: TestServer;
const connections: LocalConnection[] = [];

beforeAll(async () => {
  server = await startTestServer();
  // "user:ann" gives the uid "ann", since slice(5) drops the prefix. Any other text gives null,
  // which leaves the connection without a user.
  server.ctx.verifyIdToken = async (token: string) => (token.startsWith("user:") ? { uid: token.slice(5), email: `${token.slice(5)}@example.org` } : null);
  const hub = server.ctx.socketHub as SocketHub;
  hub.on("test.whoami", (conn) => conn.user);
  hub.on("test.refuse", () => {
    // This error carries a code, the one below does not; that difference decides what the client
    // gets to see.
    throw Object.assign(new Error("This account is blocked."), { code: "auth/user-disabled" });
  });
  hub.on("test.crash", () => {
    throw new Error("secret internals");
  });
});
afterAll(async () => {
  for (const c of connections) c.close();
  await server?.stop();
});

function connect(token: string | null): LocalConnection {
  const connection = new LocalConnection(server.url, WebSocket as never);
  connection.setTokenProvider(async () => token);
  connections.push(connection);
  return connection;
}

test("a request is answered for the connection's user, and as the new user right after a token change", async () => {
  let token: string | null = "user:ann";
  const connection = new LocalConnection(server.url, WebSocket as never);
  connections.push(connection);
  // The provider reads the variable when it is called, so assigning a new token and calling
  // tokenChanged is enough to switch users.
  connection.setTokenProvider(async () => token);
  expect(await connection.request("test.whoami")).toEqual({ uid: "ann", email: "ann@example.org" });
  token = "user:bob";
  connection.tokenChanged();
  // Nothing waits between the token change and the request, so the new sign-in has to take effect
  // before the request is handled.
  expect(await connection.request("test.whoami")).toMatchObject({ uid: "bob" });
  token = "not a token";
  connection.tokenChanged();
  // A token that is refused must end bob's session, not leave it in place.
  expect(await connection.request("test.whoami")).toBeNull();
});

test("a handler's error keeps its code; an unexpected one is not shown to the client", async () => {
  const connection = connect(null);
  // The catch turns the rejection into a value, so that code and message can both be examined.
  const refused = (await connection.request("test.refuse").catch((e) => e)) as { code: string; message: string };
  expect(refused).toMatchObject({ code: "auth/user-disabled", message: "This account is blocked." });
  const crash = (await connection.request("test.crash").catch((e) => e)) as { code: string; message: string };
  expect(crash.code).toBe("internal");
  expect(crash.message).not.toContain("secret");
});

test("sendToUser reaches every connection of that user and no other", async () => {
  const hub = server.ctx.socketHub as SocketHub;
  const received: string[] = [];
  for (const [name, token] of [["ann-1", "user:ann"], ["ann-2", "user:ann"], ["bob", "user:bob"]] as const) {
    const connection = connect(token);
    connection.onServerMessage("test.push", (message) => received.push(`${name}:${message.text}`));
    await connection.request("test.whoami"); // connected and signed in
  }
  // The result is the number of connections reached: ann's two out of three.
  expect(hub.sendToUser("ann", { t: "test.push", text: "hello" })).toBe(2);
  // Pushes have no reply to await. The pause also gives a message wrongly sent to bob time to show
  // up.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Sorted because the arrival order on separate sockets is not fixed.
  expect(received.sort()).toEqual(["ann-1:hello", "ann-2:hello"]);
});
