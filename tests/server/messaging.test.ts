/*
 * Follows push messages from registration to receipt on one local server. Tokens are registered
 * over HTTP, sendPush is called directly with the server's context, and a browser is played by a
 * socket that says hello with its token. A message goes to a listening socket at once or waits in
 * the token's queue for a later hello, and an acknowledgement takes it out of the queue. The later
 * tests check that a token works just for the user it is registered to.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../support/server";
import { post, signUp, type Session } from "./support/auth-client";
import { openSocket } from "./support/socket-client";
import { pushTokens, sendPush } from "../../server/messaging/index";

let server: TestServer;
let ann: Session;
beforeAll(async () => {
  server = await startTestServer();
  ann = await signUp(server.url, "ann@example.com");
});
afterAll(async () => server?.stop());

/**
 * The user path and the bearer token come from the same session, so a caller registers the token
 * for himself. A token that belongs to someone else can still be passed in, which the ownership
 * tests use.
 */
const register = (session: Session, token: string) =>
  post(server.url, "/api/functions/addFcmToken", { data: { userDocPath: `users/${session.uid}`, fcmToken: token, deviceType: "Android" } }, { authorization: `Bearer ${session.idToken}` });

/**
 * parameterData is text holding a JSON object; the malformed-request test below shows that an
 * array in its place is refused.
 */
const MESSAGE = { title: "New comment", body: "Bob answered you", initialPageName: "newsComment", parameterData: '{"post":"posts/p1"}' };

test("a push reaches the browser whose token was registered, with its notification and data, once", async () => {
  expect((await register(ann, "local:browser-1")).status).toBe(200);
  const socket = await openSocket(server.url, ann.idToken);
  await socket.request("messaging.hello", { token: "local:browser-1" });
  const result = sendPush(server.ctx, ann.uid, MESSAGE);
  // tokens counts the user's registered tokens, delivered those with a listening socket at that
  // moment; in the next test nobody listens and delivered is 0.
  expect(result).toMatchObject({ tokens: 1, delivered: 1 });
  const [push] = await socket.waitFor("push");
  // The mark is absent on a live push and true on one that waited in the queue, as the next test
  // checks.
  expect(push.waited).toBeUndefined();
  expect(push.message).toMatchObject({
    messageId: result.messageId,
    notification: { title: "New comment", body: "Bob answered you" },
    data: { initialPageName: "newsComment", parameterData: '{"post":"posts/p1"}' },
  });
  await socket.request("messaging.ack", { delivery: push.delivery });
  socket.close();

  const again = await openSocket(server.url, ann.idToken);
  await again.request("messaging.hello", { token: "local:browser-1" });
  // When nothing arrives, waitFor returns what it has, here an empty list, instead of failing. The
  // cases that expect silence rely on that.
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
  expect(pushes.map((p) => [p.message.messageId, p.waited])).toContainEqual([messageId, true]);
  socket.close();
});

test("malformed messaging requests are refused and the socket stays usable", async () => {
  const socket = await openSocket(server.url, ann.idToken);
  const bad = await socket.request("messaging.hello", { token: "has spaces and ☃" });
  expect(bad.ok).toBe(false);
  expect((await socket.request("messaging.hello", { token: "local:ok" })).ok).toBe(true);
  socket.close();
  // Valid JSON is not enough: an array is refused, and sendPush reports it by throwing instead of
  // through its result.
  expect(() => sendPush(server.ctx, ann.uid, { ...MESSAGE, parameterData: "[1]" })).toThrow(/parameterData/);
});

describe("a token's queue is read and acknowledged only by the user who registered it", () => {
  let carol: Session;
  let mallory: Session;
  const TOKEN = "local:carols-browser";
  beforeAll(async () => {
    carol = await signUp(server.url, "carol@example.com");
    mallory = await signUp(server.url, "mallory@example.com");
    await register(carol, TOKEN);
  });

  test.each([
    ["a socket that never signed in", () => null],
    ["another user who knows the token", () => mallory.idToken],
  ])("%s hears nothing and cannot delete the waiting message", async (_name, idToken) => {
    const { messageId } = sendPush(server.ctx, carol.uid, { ...MESSAGE, title: "For Carol" });
    // Looks up the real queue id of this message, so the acknowledgement below is refused for who
    // sends it and not for an unknown id.
    const [queued] = pushTokens(server.ctx).pending(TOKEN, carol.uid).filter((q) => (q.message as { messageId: string }).messageId === messageId);
    // The token comes from a function because the table is built before beforeAll has signed
    // mallory up.
    const socket = await openSocket(server.url, idToken());
    // Hello is answered ok even to a socket that does not own the token. The refusal shows in the
    // failed acknowledgement and in the silence that follows.
    expect((await socket.request("messaging.hello", { token: TOKEN })).ok).toBe(true);
    expect((await socket.request("messaging.ack", { delivery: queued.id })).result).toEqual({ ok: false });
    // The first message tested the queue; this one is sent while the wrong socket is listening and
    // tests live delivery.
    sendPush(server.ctx, carol.uid, { ...MESSAGE, title: "Live for Carol" });
    expect(await socket.waitFor("push", 1, 300)).toEqual([]);
    socket.close();

    const own = await openSocket(server.url, carol.idToken);
    await own.request("messaging.hello", { token: TOKEN });
    const pushes = await own.waitFor("push", 2);
    expect(pushes.map((p) => p.message.messageId)).toContain(messageId);
    // Acknowledging both messages empties the queue, so the next row of the table starts without
    // leftovers.
    for (const p of pushes) await own.request("messaging.ack", { delivery: p.delivery });
    own.close();
  });

  test("a user who registers someone else's token for himself gets none of the messages sent to its owner", async () => {
    const dave = await signUp(server.url, "dave@example.com");
    await register(dave, "local:daves-browser");
    const { messageId } = sendPush(server.ctx, dave.uid, { ...MESSAGE, title: "For Dave" });
    // Dave's message is already waiting when the token changes hands; it must neither reach
    // mallory nor be lost to Dave.
    await register(mallory, "local:daves-browser");
    const socket = await openSocket(server.url, mallory.idToken);
    await socket.request("messaging.hello", { token: "local:daves-browser" });
    expect(await socket.waitFor("push", 1, 300)).toEqual([]);
    socket.close();

    // Dave's browser registers again when he signs in there, and finds the message.
    await register(dave, "local:daves-browser");
    const own = await openSocket(server.url, dave.idToken);
    await own.request("messaging.hello", { token: "local:daves-browser" });
    expect((await own.waitFor("push")).map((p) => p.message.messageId)).toEqual([messageId]);
    own.close();
  });

  test("the app's order holds: hello first, then the token is registered; signing out stops the messages", async () => {
    const erin = await signUp(server.url, "erin@example.com");
    const socket = await openSocket(server.url, erin.idToken);
    await socket.request("messaging.hello", { token: "local:erins-browser" });
    await register(erin, "local:erins-browser");
    // The socket said hello before the token was registered and does not repeat it; registration
    // alone must make it a receiver.
    expect(sendPush(server.ctx, erin.uid, MESSAGE).delivered).toBe(1);
    expect(await socket.waitFor("push")).toHaveLength(1);

    // A null token signs the open socket out. The hello after it is then sent as nobody, although
    // the token is still registered to erin.
    socket.send({ t: "auth", token: null });
    await socket.request("messaging.hello", { token: "local:erins-browser" });
    expect(sendPush(server.ctx, erin.uid, MESSAGE).delivered).toBe(0);
    // waitFor also counts pushes that came earlier on this socket, so asking for two and getting
    // one means that nothing followed the first.
    expect(await socket.waitFor("push", 2, 300)).toHaveLength(1);
    socket.close();
  });
});
