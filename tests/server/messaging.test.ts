import { afterAll, beforeAll, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../support/server";
import { post, signUp, type Session } from "./support/auth-client";
import { openSocket } from "./support/socket-client";
import { sendPush } from "../../server/messaging/index";

let server: TestServer;
let ann: Session;
beforeAll(async () => {
  server = await startTestServer();
  ann = await signUp(server.url, "ann@example.com");
});
afterAll(async () => server?.stop());

const register = (session: Session, token: string) =>
  post(server.url, "/api/functions/addFcmToken", { data: { userDocPath: `users/${session.uid}`, fcmToken: token, deviceType: "Android" } }, { authorization: `Bearer ${session.idToken}` });

const MESSAGE = { title: "New comment", body: "Bob answered you", initialPageName: "newsComment", parameterData: '{"post":"posts/p1"}' };

test("a push reaches the browser whose token was registered, with its notification and data, once", async () => {
  expect((await register(ann, "local:browser-1")).status).toBe(200);
  const socket = await openSocket(server.url, ann.idToken);
  await socket.request("messaging.hello", { token: "local:browser-1" });
  const result = sendPush(server.ctx, ann.uid, MESSAGE);
  expect(result).toMatchObject({ tokens: 1, delivered: 1 });
  const [push] = await socket.waitFor("push");
  expect(push.message).toMatchObject({
    messageId: result.messageId,
    notification: { title: "New comment", body: "Bob answered you" },
    data: { initialPageName: "newsComment", parameterData: '{"post":"posts/p1"}' },
  });
  await socket.request("messaging.ack", { delivery: push.delivery });
  socket.close();

  const again = await openSocket(server.url, ann.idToken);
  await again.request("messaging.hello", { token: "local:browser-1" });
  expect(await again.waitFor("push", 1, 300)).toEqual([]);
  again.close();
});

test("a browser that was away gets the message when it comes back", async () => {
  const bob = await signUp(server.url, "bob@example.com");
  await register(bob, "local:browser-2");
  const { delivered, messageId } = sendPush(server.ctx, bob.uid, MESSAGE);
  expect(delivered).toBe(0);
  const socket = await openSocket(server.url, bob.idToken);
  await socket.request("messaging.hello", { token: "local:browser-2" });
  const pushes = await socket.waitFor("push");
  expect(pushes.map((p) => p.message.messageId)).toContain(messageId);
  socket.close();
});

test("malformed messaging requests are refused and the socket stays usable", async () => {
  const socket = await openSocket(server.url, ann.idToken);
  const bad = await socket.request("messaging.hello", { token: "has spaces and ☃" });
  expect(bad.ok).toBe(false);
  expect((await socket.request("messaging.hello", { token: "local:ok" })).ok).toBe(true);
  socket.close();
  expect(() => sendPush(server.ctx, ann.uid, { ...MESSAGE, parameterData: "[1]" })).toThrow(/parameterData/);
});
