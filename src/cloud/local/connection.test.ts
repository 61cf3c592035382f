import { expect, test, vi } from "vitest";
import { LocalConnection, type WebSocketLike } from "./connection";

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
  close() {
    this.readyState = 3;
    this.onclose?.({});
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
    const firstOutcome = first.then(() => "ok", (e) => e.code);
    FakeSocket.made[0].close(); // the connect attempt fails before anything was sent
    await vi.advanceTimersByTimeAsync(300);
    const socket = FakeSocket.made[1];
    socket.open();
    await vi.advanceTimersByTimeAsync(0);
    const sent = socket.sent.map((text) => JSON.parse(text));
    expect(sent.map((m) => m.t)).toEqual(["auth", "store.commit"]);
    socket.reply({ t: "res", id: sent[1].id, ok: true, result: null });
    expect(await firstOutcome).toBe("ok");

    const second = connection.request("store.get", { path: "a/b" }).then(() => "ok", (e) => e.code);
    await vi.advanceTimersByTimeAsync(0);
    socket.close(); // this one was on the wire: it may or may not have run
    expect(await second).toBe("unavailable");
  } finally {
    vi.useRealTimers();
  }
});
