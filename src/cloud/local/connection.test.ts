/*
 * Drives LocalConnection over an in-memory socket and checks what reaches the wire and how
 * requests and listeners end when the link drops, a token is refused or the user is signed out.
 * The tests play the server by hand: they open a fake, let the asynchronous token provider settle
 * so the auth message goes out, then reply with JSON messages. The fakes collect in one static
 * list that the tests share, so every test after the first empties it before counting from zero.
 */
import { expect, test, vi } from "vitest";
import { LocalConnection, type WebSocketLike } from "./connection";

/**
 * Stays in the connecting state until a test calls `open`, and runs its handlers synchronously, so
 * a test decides exactly what happens between two steps.
 */
class FakeSocket implements WebSocketLike {
  static made: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(data: string) {
    this.sent.push(data);
  }
  close(code?: number) {
    // The state changes before the handler runs, so code reacting to the close already sees a
    // closed socket.
    this.readyState = 3;
    this.onclose?.({ code });
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  reply(message: object) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

test("a request sent on a socket that drops fails; one that was never sent waits for the next socket", async () => {
  vi.useFakeTimers();
  try {
    const connection = new LocalConnection("http://server.test", FakeSocket as never);
    const first = connection.request("store.commit", { writes: [] });
    // Both outcomes become a string at once, so a rejection while the timers advance is never left
    // unhandled.
    const firstOutcome = first.then(() => "ok", (e) => e.code);
    FakeSocket.made[0].close(); // the connect attempt fails before anything was sent
    // The retry has to come within these 300 ms, or there is no second socket to open.
    await vi.advanceTimersByTimeAsync(300);
    const socket = FakeSocket.made[1];
    socket.open();
    await vi.advanceTimersByTimeAsync(0);
    const sent = socket.sent.map((text) => JSON.parse(text));
    // The commit was requested before any socket opened, yet auth goes out ahead of it.
    expect(sent.map((m) => m.t)).toEqual(["auth", "store.commit"]);
    socket.reply({ t: "res", id: sent[1].id, ok: true, result: null });
    expect(await firstOutcome).toBe("ok");

    const second = connection.request("store.get", { path: "a/b" }).then(() => "ok", (e) => e.code);
    // Gives the request time to be sent; closing earlier would test the unsent case again.
    await vi.advanceTimersByTimeAsync(0);
    socket.close(); // this one was on the wire: it may or may not have run
    expect(await second).toBe("unavailable");
  } finally {
    // Later tests wait on a real `setTimeout` in `flush` and would hang if the fake clock stayed.
    vi.useRealTimers();
  }
});

/**
 * A zero timer fires after the pending promise callbacks, so the token provider's answer has been
 * used by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test("listeners refused while the server holds the socket signed out open again once a new token is accepted, and fail once signed out", async () => {
  FakeSocket.made = [];
  const connection = new LocalConnection("http://server.test", FakeSocket as never);
  let token: string | null = "old";
  // Reads the variable at each call, so a test sets `token` first and then calls `tokenChanged`.
  connection.setTokenProvider(async () => token);
  const refused: number[] = [];
  connection.onTokenRefused(() => refused.push(1));
  const errors: string[] = [];
  connection.subscribe("store.listen", { doc: "a/1" }, () => {}, (e) => errors.push(`a ${e.code}`));
  connection.subscribe("store.listen", { doc: "b/1" }, () => {}, (e) => errors.push(`b ${e.code}`));
  const socket = FakeSocket.made[0];
  socket.open();
  await flush();
  const subs = () => socket.sent.map((t) => JSON.parse(t)).filter((m) => m.t === "store.listen");
  const [a, b] = subs();
  socket.reply({ t: "auth", uid: "ann" });

  // The token expired on the server: it says so, then refuses both listeners.
  socket.reply({ t: "auth", uid: null, reason: "token-expired" });
  socket.reply({ t: "sub.error", sub: a.sub, error: { code: "permission-denied", message: "no" } });
  expect(refused).toHaveLength(1);
  // The refusal of `a` is held back while a new token may still come.
  expect(errors).toEqual([]);

  // A fresh token is accepted: the listeners are opened again.
  token = "new";
  connection.tokenChanged();
  await flush();
  socket.reply({ t: "auth", uid: "ann" });
  // The first two entries are the original listens. Only `a` was refused, so it alone is sent
  // again, under its old `sub`; `b` is not repeated.
  expect(subs().slice(2)).toEqual([{ doc: "a/1", t: "store.listen", sub: a.sub }]);

  // This time the session is over: the user is signed out and the refusal reaches the listener.
  socket.reply({ t: "auth", uid: null, reason: "session-ended" });
  socket.reply({ t: "sub.error", sub: b.sub, error: { code: "permission-denied", message: "no" } });
  token = null;
  connection.tokenChanged();
  await flush();
  socket.reply({ t: "auth", uid: null });
  expect(errors).toEqual(["b permission-denied"]);
  // One call for token-expired and one for session-ended; the last answer, a null uid without a
  // reason, adds none.
  expect(refused).toHaveLength(2);
});

test("a socket the server closed as idle and signed out is opened again only when something needs it", async () => {
  vi.useFakeTimers();
  FakeSocket.made = [];
  try {
    const connection = new LocalConnection("http://server.test", FakeSocket as never);
    let token: string | null = null;
    connection.setTokenProvider(async () => token);
    connection.onServerMessage("push", () => {});
    FakeSocket.made[0].open();
    await vi.advanceTimersByTimeAsync(0);
    FakeSocket.made[0].close(4001);
    // A dropped link is retried within 300 ms, so a full minute with no second socket shows that
    // no retry is pending.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.made).toHaveLength(1);
    // A sign-in opens it again.
    token = "ann";
    connection.tokenChanged();
    expect(FakeSocket.made).toHaveLength(2);
    // Any other close is a dropped link: tried again on its own.
    FakeSocket.made[1].close();
    await vi.advanceTimersByTimeAsync(300);
    expect(FakeSocket.made).toHaveLength(3);
  } finally {
    vi.useRealTimers();
  }
});

test("what waited behind a large request for the sign-in goes on as before once the user turns out signed out: the large one refused, the rest sent", async () => {
  FakeSocket.made = [];
  const connection = new LocalConnection("http://server.test", FakeSocket as never);
  let token: string | null = "expired";
  connection.setTokenProvider(async () => token);
  connection.onTokenRefused(() => {});
  connection.onServerMessage("push", () => {});
  const socket = FakeSocket.made[0];
  socket.open();
  await flush();
  // Sent before the server has answered the auth message: the large batch waits, and so does all after it.
  const large = connection.request("store.commit", { writes: [{ text: "x".repeat(20_000) }] }).then(() => "ok", (e) => e.code);
  const errors: string[] = [];
  connection.subscribe("store.listen", { doc: "a/1" }, () => {}, (e) => errors.push(e.code));
  void connection.request("store.get", { path: "a/2" }).catch(() => {});
  const sentTypes = () => socket.sent.map((t) => JSON.parse(t).t);
  expect(sentTypes()).toEqual(["auth"]);

  // This answer alone does not release the queue. It takes the null token and the second null
  // answer to settle it.
  socket.reply({ t: "auth", uid: null });
  token = null;
  connection.tokenChanged();
  await flush();
  socket.reply({ t: "auth", uid: null });
  // Refused without being sent: no store.commit shows up among the sent types below.
  expect(await large).toBe("permission-denied");
  // The listener and the read reach the server, which answers them for a signed-out socket.
  expect(sentTypes()).toEqual(["auth", "auth", "store.listen", "store.get"]);
  // Index 2 because two auth messages precede the listen.
  const listen = JSON.parse(socket.sent[2]);
  socket.reply({ t: "sub.error", sub: listen.sub, error: { code: "permission-denied", message: "no" } });
  expect(errors).toEqual(["permission-denied"]);
});

test("a large request on a socket the server has signed out, with no sign-in on its way, is refused at once and holds up nothing", async () => {
  FakeSocket.made = [];
  const connection = new LocalConnection("http://server.test", FakeSocket as never);
  // With no token to offer, there is no sign-in to wait for, unlike the expired token in the test
  // before.
  connection.setTokenProvider(async () => null);
  connection.onServerMessage("push", () => {});
  const socket = FakeSocket.made[0];
  socket.open();
  await flush();
  socket.reply({ t: "auth", uid: null });
  const large = connection.request("store.commit", { writes: [{ text: "x".repeat(20_000) }] }).then(() => "ok", (e) => e.code);
  void connection.request("store.get", { path: "a/2" }).catch(() => {});
  // Settles with no further reply from the server, so the refusal comes from the connection
  // itself.
  expect(await large).toBe("permission-denied");
  expect(socket.sent.map((t) => JSON.parse(t).t)).toEqual(["auth", "store.get"]);
});
