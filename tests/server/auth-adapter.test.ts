// The local accounts adapter of the app against a real server: sessions that survive a reload,
// the state and token streams, and the service's error codes.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { LocalAuthAdapter } from "../../src/cloud/local/auth";
import type { CloudUser } from "../../src/cloud/auth";
import type { LocalConnection } from "../../src/cloud/local/connection";
import { startTestServer, type TestServer } from "../support/server";

/**
 * Stands in for localStorage with only the three methods the tests need; a missing key gives null,
 * as in a browser. Two adapters given the same instance act as two tabs, or as one page before and
 * after a reload. It fires no storage events, so one adapter is never told what another has
 * written.
 */
class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.stop());

/**
 * The null leaves out the socket connection. The cast is needed because MemoryStorage lacks the
 * rest of the Storage interface.
 */
const adapter = (storage: MemoryStorage) => new LocalAuthAdapter(server.url, null, storage as unknown as Storage);
/**
 * Returns the live list, to which each later state event adds an entry. Signed out is recorded as
 * null, and so is a user without an e-mail.
 */
const states = (a: LocalAuthAdapter) => {
  const seen: Array<string | null> = [];
  a.onAuthStateChanged((user: CloudUser | null) => seen.push(user?.email ?? null));
  return seen;
};

test("a session survives a reload and ends at sign-out", async () => {
  const storage = new MemoryStorage();
  const first = adapter(storage);
  const seen = states(first);
  const { user, isNewUser } = await first.createUserWithEmailAndPassword("ann@example.com", "secret1");
  expect(isNewUser).toBe(true);
  expect(user).toMatchObject({ email: "ann@example.com", providerData: [{ providerId: "password" }] });
  await expect(user.getIdToken()).resolves.toMatch(/^ey/);

  // A second adapter over the same storage is the reload. `ready()` has to be awaited before
  // currentUser is read, because the restored session is checked first.
  const reloaded = adapter(storage);
  await reloaded.ready();
  expect(reloaded.currentUser()?.uid).toBe(user.uid);
  // Passing true forces a refresh, so this shows that the restored refresh token still works and
  // not merely that the user's details were read back.
  const token = await reloaded.currentUser()!.getIdToken(true);
  await expect((server.ctx.verifyIdToken as (t: string) => Promise<unknown>)(token)).resolves.toMatchObject({ uid: user.uid });

  await reloaded.signOut();
  expect(reloaded.currentUser()).toBeNull();
  const afterSignOut = adapter(storage);
  await afterSignOut.ready();
  expect(afterSignOut.currentUser()).toBeNull();
  // The first adapter saw the signed-out start and its own sign-up. The sign-out was made through
  // the other adapter and no storage event carries it over, so there is no third entry.
  expect(seen).toEqual([null, "ann@example.com"]);
});

test("a socket that is already open when the page reloads is handed the restored user's token", async () => {
  const storage = new MemoryStorage();
  const { user } = await adapter(storage).createUserWithEmailAndPassword("cora@example.com", "secret1");
  // An open socket asks for the token the moment it is handed the provider.
  const asked: Array<Promise<string | null>> = [];
  // Only the two methods the adapter needs here. Calling the provider on the spot puts the
  // question at the earliest moment, when the saved session may not be restored yet; the answer
  // must wait for it rather than be null.
  const openSocket = {
    setTokenProvider: (provider: () => Promise<string | null>) => void asked.push(provider()),
    tokenChanged: () => {},
  };
  new LocalAuthAdapter(server.url, openSocket as unknown as LocalConnection, storage as unknown as Storage);
  // `asked[0]` exists only if the constructor hands over the provider before it returns; otherwise
  // this would await undefined and the match below would fail.
  const token = await asked[0];
  expect(token).toMatch(/^ey/);
  await expect((server.ctx.verifyIdToken as (t: string) => Promise<unknown>)(token!)).resolves.toMatchObject({ uid: user.uid });
});

test("a session revoked elsewhere does not come back after a reload", async () => {
  const storage = new MemoryStorage();
  const a = adapter(storage);
  await a.createUserWithEmailAndPassword("bob@example.com", "secret1");
  // Signing out from another copy of the same session ends it for both.
  const saved = JSON.parse(storage.getItem("zemvo.auth.session")!);
  // The request goes past the adapter, so the storage still holds the full session and only the
  // server knows that it has ended. The reload must therefore ask the server and not rely on what
  // is saved.
  await fetch(`${server.url}/api/auth/signOut`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ refreshToken: saved.refreshToken }) });
  const reloaded = adapter(storage);
  await reloaded.ready();
  expect(reloaded.currentUser()).toBeNull();
});

test("a tab holding a refresh token that another tab has traded takes up the new one, and the session goes on", async () => {
  const storage = new MemoryStorage();
  const first = adapter(storage);
  await first.createUserWithEmailAndPassword("dan@example.com", "secret1");
  const second = adapter(storage);
  await second.ready();
  // The trade puts a new refresh token in the shared storage, while the second adapter still has
  // the old one in memory.
  await first.currentUser()!.getIdToken(true);
  // The second tab never heard of the trade (no storage event here): presenting its own copy would end the session.
  const token = await second.currentUser()!.getIdToken(true);
  await expect((server.ctx.verifyIdToken as (t: string) => Promise<unknown>)(token)).resolves.toMatchObject({ email: "dan@example.com" });
  // The tabs now trade in turn, first and then second, so each must pick up the token the other
  // has just saved. A tab that used only its own copy would fail on one of these lines.
  await expect(first.currentUser()!.getIdToken(true)).resolves.toMatch(/^ey/);
  await expect(second.currentUser()!.getIdToken(true)).resolves.toMatch(/^ey/);
});

test("a session saved by an earlier version, without its ID token, is taken up", async () => {
  const res = await fetch(`${server.url}/api/auth/signUp`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ email: "eli@example.com", password: "secret1" }) });
  const { refreshToken, user } = (await res.json()) as { refreshToken: string; user: { uid: string } };
  const storage = new MemoryStorage();
  storage.setItem("zemvo.auth.session", JSON.stringify({ refreshToken, user }));
  const restored = adapter(storage);
  await restored.ready();
  expect(restored.currentUser()?.uid).toBe(user.uid);
  // Being restored is not enough: the missing ID token must also have been fetched and written
  // back to the storage.
  expect(JSON.parse(storage.getItem("zemvo.auth.session")!)).toMatchObject({ user: { uid: user.uid }, idToken: expect.stringMatching(/^ey/) });
});

describe("the check of the saved token that the page sent before the app's code arrived", () => {
  // The two globals a page would have. Both are optional so that `delete` on them passes the type
  // check.
  type Page = { location?: { origin: string }; __zemvoSessionCheck?: unknown };
  const page = globalThis as unknown as Page;
  // The globals and the fetch spy belong to the whole process, so a leftover would reach the
  // adapters of later tests.
  afterEach(() => {
    delete page.location;
    delete page.__zemvoSessionCheck;
    vi.restoreAllMocks();
  });

  // Sends the check as a real request, as the page would, so the adapter receives a genuine server
  // response to read.
  const lookup = (idToken: string) =>
    fetch(`${server.url}/api/auth/lookup`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ idToken }) });

  // Each row gives the check the page left behind, whether the refresh token is then kept or
  // traded, and how many lookups the adapter sends itself. In the third row the check names the
  // saved token but carries the answer for a bad one, so the adapter sees its own token refused
  // and refreshes without a lookup: "refreshed", 0. In the last row the token does not match, so
  // the adapter asks for itself: "kept", 1.
  test.each([
    ["the server's answer is taken up, no second check is sent", (t: string) => ({ idToken: t, answer: lookup(t) }), "kept", 0],
    ["a page that could not reach the server keeps the user signed in", (t: string) => ({ idToken: t, answer: Promise.reject(new TypeError("Failed to fetch")) }), "kept", 0],
    ["a refused token goes on to a refresh", (t: string) => ({ idToken: t, answer: lookup("not-a-token") }), "refreshed", 0],
    ["a check sent for another token is left alone", () => ({ idToken: "another token", answer: lookup("another token") }), "kept", 1],
  ])("%s", async (_, check, outcome, ownChecks) => {
    const storage = new MemoryStorage();
    // The first two rows share the outcome "kept" and the count 0, so without the random part the
    // second sign-up would meet an e-mail already in use.
    const email = `page-check-${ownChecks}-${outcome}-${Math.random()}@example.com`;
    const { user } = await adapter(storage).createUserWithEmailAndPassword(email, "secret1");
    const saved = JSON.parse(storage.getItem("zemvo.auth.session")!) as { idToken: string; refreshToken: string };
    page.location = { origin: server.url };
    page.__zemvoSessionCheck = check(saved.idToken);
    // The order matters: the page's own lookup has already been sent on the line above, so the spy
    // sees only what the reloaded adapter sends.
    const sent = vi.spyOn(globalThis, "fetch");

    const reloaded = adapter(storage);
    await reloaded.ready();
    expect(reloaded.currentUser()?.uid).toBe(user.uid);
    expect(sent.mock.calls.filter(([url]) => String(url).endsWith("/api/auth/lookup"))).toHaveLength(ownChecks);
    const after = JSON.parse(storage.getItem("zemvo.auth.session")!) as { refreshToken: string };
    // A refresh trades the refresh token for a new one, so an unchanged token shows that no
    // refresh took place.
    expect(after.refreshToken === saved.refreshToken ? "kept" : "refreshed").toBe(outcome);
    // Holds for every row, including the check for another token: it is cleared once looked at, so
    // it cannot be taken for the answer to a later question.
    expect(page.__zemvoSessionCheck).toBeNull();
  });
});

// Each case runs on an empty storage, so no session is involved. The duplicate e-mail needs ann's
// account from the first test and does not fail as expected when run alone.
test.each([
  ["wrong password", (a: LocalAuthAdapter) => a.signInWithEmailAndPassword("ann@example.com", "nope!!"), "auth/invalid-credential"],
  ["duplicate e-mail", (a: LocalAuthAdapter) => a.createUserWithEmailAndPassword("ann@example.com", "secret1"), "auth/email-already-in-use"],
  ["short password", (a: LocalAuthAdapter) => a.createUserWithEmailAndPassword("cleo@example.com", "123"), "auth/weak-password"],
  ["bad e-mail in a reset", (a: LocalAuthAdapter) => a.sendPasswordResetEmail("not-an-address"), "auth/invalid-email"],
])("%s fails with its code", async (_name, run, code) => {
  await expect(run(adapter(new MemoryStorage()))).rejects.toMatchObject({ code });
});

test("an unreachable server fails with a network error", async () => {
  // No server answers at this address, so fetch itself rejects and there is no response to take a
  // code from; the adapter has to supply one.
  const offline = new LocalAuthAdapter("http://127.0.0.1:9", null, new MemoryStorage() as unknown as Storage);
  await expect(offline.signInWithEmailAndPassword("ann@example.com", "secret1")).rejects.toMatchObject({ code: "auth/network-request-failed" });
});

describe("two tabs of a browser without Web Locks (a phone over plain http)", () => {
  test("refreshing at the same moment, they take turns through localStorage: one trade, the same token, the session goes on", async () => {
    const storage = new MemoryStorage();
    // `locks: null` takes the path without Web Locks whatever the runtime offers. The shared
    // storage is then the only thing through which the two adapters can agree on turns.
    const first = new LocalAuthAdapter(server.url, null, storage as unknown as Storage, { locks: null });
    await first.createUserWithEmailAndPassword("fay@example.com", "secret1");
    const second = new LocalAuthAdapter(server.url, null, storage as unknown as Storage, { locks: null });
    await second.ready();
    // Counting starts once both adapters are ready, so that nothing sent while setting up is
    // included.
    const trades = countTrades();
    try {
      // Both calls are under way before either has finished. One adapter trades the token; the
      // other waits its turn, finds the new token in the storage and returns that, hence one trade
      // and two equal results.
      const [a, b] = await Promise.all([first.currentUser()!.getIdToken(true), second.currentUser()!.getIdToken(true)]);
      expect(trades.count).toBe(1);
      expect(b).toBe(a);
    } finally {
      trades.restore();
    }
    await expect((server.ctx.verifyIdToken as (t: string) => Promise<unknown>)(await second.currentUser()!.getIdToken(true))).resolves.toMatchObject({ email: "fay@example.com" });
    await expect(first.currentUser()!.getIdToken(true)).resolves.toMatch(/^ey/);
  });

  test("a refresh that stalls times out as a network error, lets the other tab have its turn, and signs nobody out", async () => {
    const stalled = createServer(() => {}); // takes the request and never answers
    // Port 0 lets the system pick a free port, which can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((resolve) => stalled.listen(0, "127.0.0.1", resolve));
    const origin = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}`;
    try {
      const storage = new MemoryStorage();
      // The session is made up, which does no harm as this server never judges it. It has no ID
      // token, yet `ready()` below must still settle and keep the user although no answer comes.
      storage.setItem("zemvo.auth.session", JSON.stringify({ refreshToken: "r", user: { uid: "u1", email: "gus@example.com" } }));
      const tabs = [0, 1].map(() => new LocalAuthAdapter(origin, null, storage as unknown as Storage, { locks: null, refreshTimeoutMs: 300 }));
      await Promise.all(tabs.map((t) => t.ready()));
      // Two turns of 300 ms make about 600 ms, so the limit of 3000 leaves room for a slow machine
      // but not for a long wait on an abandoned turn.
      const started = Date.now();
      // Each failure is turned into its code, so Promise.all waits for both tabs instead of
      // rejecting at the first. A call that succeeded would put its token in the list and fail the
      // comparison.
      const outcomes = await Promise.all(tabs.map((t) => t.currentUser()!.getIdToken(true).catch((e) => e.code)));
      expect(outcomes).toEqual(["auth/network-request-failed", "auth/network-request-failed"]);
      // One after the other, each cut at its timeout: neither waited out the other's lease.
      expect(Date.now() - started).toBeLessThan(3000);
      expect(tabs.map((t) => t.currentUser()?.uid)).toEqual(["u1", "u1"]);
    } finally {
      // `close()` waits for open connections to end, and requests left unanswered could hold them
      // open, so they are cut first.
      stalled.closeAllConnections();
      stalled.close();
    }
  });
});

/** Counts the refresh-token trades the page sends. */
function countTrades() {
  // Replacing the global also counts adapters made earlier, as long as they look fetch up when
  // they call it. Every call is passed on unchanged, so trades still reach the server. The caller
  // must run `restore` in a `finally`, or a failed expectation would leave the wrapper in place
  // for later tests.
  const original = globalThis.fetch;
  const trades = { count: 0, restore: () => void (globalThis.fetch = original) };
  globalThis.fetch = (input, init) => {
    if (String(input).endsWith("/api/auth/token")) trades.count++;
    return original(input, init);
  };
  return trades;
}
