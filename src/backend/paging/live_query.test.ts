import { beforeEach, describe, expect, test, vi } from "vitest";
import { collection, type QuerySnapshot } from "../../cloud/store";

type Observer = { next: (s: QuerySnapshot) => void; error: (e: unknown) => void };
const listen = vi.hoisted(() => ({
  observers: [] as Array<{ observer: { next: (s: unknown) => void; error: (e: unknown) => void }; options: unknown; stopped: boolean }>,
  serverRead: null as null | (() => Promise<unknown>),
}));

vi.mock("../../cloud/store", async (original) => {
  const actual = await original<typeof import("../../cloud/store")>();
  return {
    ...actual,
    getDocs: () => (listen.serverRead ? listen.serverRead() : new Promise(() => {})),
    onSnapshot: (_q: unknown, options: unknown, observer: Observer) => {
      const entry = { observer: observer as never, options, stopped: false };
      listen.observers.push(entry);
      return () => {
        entry.stopped = true;
      };
    },
  };
});

const { LiveQuery } = await import("./live_query");

const snapshot = (fromCache: boolean, size: number) => ({ metadata: { fromCache, hasPendingWrites: false }, size }) as unknown as QuerySnapshot;

beforeEach(() => {
  listen.observers = [];
  listen.serverRead = null;
});

describe("LiveQuery", () => {
  test("the first delivery is the server's, never a cached partial result", async () => {
    const live = new LiveQuery(collection("posts"), (s) => s.size);
    const [{ observer, options }] = listen.observers;
    expect(options).toEqual({ includeMetadataChanges: true });
    observer.next(snapshot(true, 3));
    observer.next(snapshot(false, 25));
    expect(await live.first).toBe(25);
    const seen: number[] = [];
    live.snapshots.subscribe((n) => seen.push(n));
    observer.next(snapshot(true, 24)); // later cached deliveries only refresh items in place
    expect(seen).toEqual([25, 24]);
  });

  test("a cached result that the server confirms without a new snapshot is settled by a server read", async () => {
    listen.serverRead = async () => snapshot(false, 25);
    const live = new LiveQuery(collection("posts"), (s) => s.size);
    listen.observers[0].observer.next(snapshot(true, 25));
    expect(await live.first).toBe(25);
  });

  test("the listener stops when the last follower leaves, or at once when released", () => {
    const live = new LiveQuery(collection("posts"), (s) => s.size);
    const a = live.snapshots.subscribe();
    const b = live.snapshots.subscribe();
    a.unsubscribe();
    expect(listen.observers[0].stopped).toBe(false);
    b.unsubscribe();
    expect(listen.observers[0].stopped).toBe(true);
    new LiveQuery(collection("posts"), (s) => s.size).release();
    expect(listen.observers[1].stopped).toBe(true);
  });

  test("a failure before the first delivery fails it", async () => {
    const live = new LiveQuery(collection("posts"), (s) => s.size);
    listen.observers[0].observer.error(new Error("permission-denied"));
    await expect(live.first).rejects.toThrow("permission-denied");
    expect(listen.observers[0].stopped).toBe(true);
  });
});
