// Sessions that end end everywhere: the sockets of a session that signs out, of a user whose password
// is reset, of a session whose refresh token was used twice, and of an ID token that expires.
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import Database from "better-sqlite3";
import { SignJWT, decodeJwt } from "jose";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTestServer, type TestServer } from "../support/server";
import { post, signUp, type Session } from "./support/auth-client";
import { openSocket } from "./support/socket-client";
import { REFRESH_GRACE_MS } from "../../server/auth/sessions";

/**
 * Shared by the tests below except the last two, which start servers of their own on temporary
 * data folders because they need a prepared database or another hashing cost.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // Written straight through the store in this process, with no client request, so the document
  // exists before the first socket listens to it.
  await (server.ctx.store as { set: (p: string, d: object) => Promise<void> }).set("categories/c1", { name: "Foil" });
});
afterAll(async () => server?.stop());

/**
 * All tests on the shared server use one accounts database, so each person gets an address of
 * their own: user1, user2 and so on. This also lets a test find its mail by address.
 */
let people = 0;
const someone = () => signUp(server.url, `user${++people}@example.com`);
/**
 * Hands back the whole response, so a caller can check the status of a success or the error code
 * in the body of a refusal.
 */
const refresh = (refreshToken: string) => post(server.url, "/api/auth/token", { refreshToken });
/**
 * Opens a second connection to the database file while the server is using it; the caller has to
 * close it.
 */
const accountsDb = () => new Database(join(server.dataDir, "accounts.sqlite"));

/** A socket signed in with the token, listening to a document only signed-in users may read. */
async function listening(idToken: string) {
  const socket = await openSocket(server.url, idToken);
  // This first auth message must have arrived before the helper returns: expectSignedOut counts it
  // as number one when it waits for a second.
  await socket.waitFor("auth");
  socket.send({ t: "store.listen", sub: 1, doc: "categories/c1" });
  // Receiving the first push proves that the token gave the right to read, so a later denial can
  // only come from losing it.
  expect(await socket.waitFor("sub")).toHaveLength(1);
  return socket;
}

/** Waits for the socket to be signed out, and shows that it then reads as nobody. */
async function expectSignedOut(socket: Awaited<ReturnType<typeof listening>>, reason: string) {
  // Waits for two auth messages in total: the one from signing in, already received, and the one
  // that signs the socket out. A socket that has sent a second token would meet this count too
  // early.
  const auths = await socket.waitFor("auth", 2, 5000);
  expect(auths.at(-1)).toEqual({ t: "auth", uid: null, reason });
  // Two things are checked: the listener opened earlier is ended with an error, and a new read on
  // the same socket is refused as well.
  const [failed] = await socket.waitFor("sub.error");
  expect(failed).toMatchObject({ sub: 1, error: { code: "permission-denied" } });
  const read = await socket.request("store.get", { path: "categories/c1" });
  expect(read).toMatchObject({ ok: false, error: { code: "permission-denied" } });
}

/**
 * Nothing can be awaited for an event that should not happen, so this makes a full round trip
 * first and then looks at the pushes received up to that point.
 */
async function expectStillSignedIn(socket: Awaited<ReturnType<typeof listening>>) {
  const read = await socket.request("store.get", { path: "categories/c1" });
  expect(read.ok).toBe(true);
  expect(socket.pushes.filter((p) => p.t === "sub.error")).toEqual([]);
}

/** An ID token of the session that expires in `seconds`, signed with this data folder's key. */
async function shortLivedToken(session: Session, seconds: number): Promise<string> {
  // The text of the key file, without surrounding white space, is turned into bytes and used as
  // the HMAC key as it stands, with no hex or base64 decoding.
  const key = new TextEncoder().encode(readFileSync(join(server.dataDir, "token-signing.key"), "utf8").trim());
  // Decoding does not check the signature; it is used to copy the claims, above all `sid`, so that
  // the new token belongs to the same session as the original.
  const claims = decodeJwt(session.idToken);
  // The expiry is in whole seconds, so rounding down shortens the life a little: with `seconds` =
  // 2 at 1000.9, the token expires at 1002 and lasts 1.1 seconds, not 2.
  return new SignJWT({ email: claims.email, sid: claims.sid, firebase: claims.firebase as object })
    .setProtectedHeader({ alg: "HS256" })
    .setSubject(session.uid)
    .setIssuer("zemvo-local")
    .setAudience("zemvo")
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + seconds)
    .sign(key);
}

describe("an open socket loses its rights when its session ends", () => {
  test("sign-out ends the sockets of that session, not those of the user's other sessions", async () => {
    const phone = await someone();
    // A second sign-in opens another session for the same user. It relies on "secret1" being the
    // password signUp uses when none is passed.
    const laptop = (await post(server.url, "/api/auth/signIn", { email: phone.email, password: "secret1" })).body;
    // Two sockets share the phone's session and the third has the laptop's, so the test can tell
    // ending by session from ending by user or by single socket.
    const [a, b, other] = [await listening(phone.idToken), await listening(phone.idToken), await listening(laptop.idToken)];
    await post(server.url, "/api/auth/signOut", { refreshToken: phone.refreshToken });
    await expectSignedOut(a, "session-ended");
    await expectSignedOut(b, "session-ended");
    // Checked last, when both phone sockets have been signed out, so the server has already dealt
    // with the end of that session.
    await expectStillSignedIn(other);
    [a, b, other].forEach((s) => s.close());
  });

  test("a password reset ends every session of the user", async () => {
    const first = await someone();
    const second = (await post(server.url, "/api/auth/signIn", { email: first.email, password: "secret1" })).body;
    const stranger = await someone();
    const sockets = [await listening(first.idToken), await listening(second.idToken)];
    const bystander = await listening(stranger.idToken);
    await post(server.url, "/api/auth/sendPasswordReset", { email: first.email });
    // Mail is written as one JSON file per message in a folder shared with other tests, so the
    // right one is picked by recipient.
    const mail = readdirSync(join(server.dataDir, "outbox"))
      .map((f) => JSON.parse(readFileSync(join(server.dataDir, "outbox", f), "utf8")))
      .find((m) => m.to === first.email);
    const oobCode = new URL(mail.link).searchParams.get("oobCode");
    expect((await post(server.url, "/api/auth/resetPassword", { oobCode, newPassword: "another1" })).status).toBe(200);
    for (const socket of sockets) await expectSignedOut(socket, "session-ended");
    await expectStillSignedIn(bystander);
    // The reset reaches beyond open sockets: the refresh token of the second session can no longer
    // be traded for a new ID token.
    expect((await refresh(second.refreshToken)).body.code).toBe("auth/user-token-expired");
    [...sockets, bystander].forEach((s) => s.close());
  });

  test("an ID token's rights end when it expires; a refreshed token sent before then keeps the socket as it was", async () => {
    const session = await someone();
    // Both sockets start with tokens of about two seconds, and one of them gets a longer-lived
    // token before that time is up.
    const expiring = await listening(await shortLivedToken(session, 2));
    const renewed = await listening(await shortLivedToken(session, 2));
    const fresh = (await refresh(session.refreshToken)).body.idToken;
    renewed.send({ t: "auth", token: fresh });
    // Both auth messages carry the uid, so the socket went from the old token to the new one
    // without being signed out in between.
    expect(await renewed.waitFor("auth", 2)).toMatchObject([{ uid: session.uid }, { uid: session.uid }]);
    await expectSignedOut(expiring, "token-expired");
    // The other socket's sign-out shows that the short lifetime has passed; the extra half second
    // lets a late sign-out of this one show before the check.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await expectStillSignedIn(renewed);
    // A change in the document shows that the listener opened under the first token still
    // delivers: push one was the initial content, push two is this write. The new name stays for
    // later tests, which do not look at it.
    await (server.ctx.store as { set: (p: string, d: object) => Promise<void> }).set("categories/c1", { name: "Sabre" });
    const pushes = await renewed.waitFor("sub", 2);
    expect(pushes.at(-1)?.doc.d).toEqual({ name: "Sabre" });
    [expiring, renewed].forEach((s) => s.close());
  });
});

describe("refresh tokens", () => {
  test("each use gives a new refresh token; the one it replaced, used again, ends the session", async () => {
    const session = await someone();
    const socket = await listening(session.idToken);
    // Builds a chain of three tokens: the original, its successor `first`, and `second`, which
    // replaces that one. The original is then two steps behind.
    const first = await refresh(session.refreshToken);
    expect(first.status).toBe(200);
    expect(first.body.refreshToken).not.toBe(session.refreshToken);
    const second = await refresh(first.body.refreshToken);
    expect(second.status).toBe(200);

    // The first token turns up again after the grace: someone holds a copy, so nobody keeps the session.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + REFRESH_GRACE_MS + 1000 });
    // Only Date is moved, so real timers and network traffic carry on. The server runs in this
    // process and therefore sees the clock one second past the grace.
    try {
      expect((await refresh(session.refreshToken)).body.code).toBe("auth/user-token-expired");
    } finally {
      // The real clock has to return even when the check fails, or later tests would run with a
      // shifted time.
      vi.useRealTimers();
    }
    await expectSignedOut(socket, "session-ended");
    // The newest token was used correctly, yet it is refused too, and so is the ID token issued
    // with it, although that has not expired.
    expect((await refresh(second.body.refreshToken)).body.code).toBe("auth/user-token-expired");
    expect((await post(server.url, "/api/auth/lookup", { idToken: second.body.idToken })).body.code).toBe("auth/user-token-expired");
    socket.close();
  });

  test("two refreshes at once with one token get the same successor and the session goes on", async () => {
    const session = await someone();
    const socket = await listening(session.idToken);
    // Whichever request is handled second presents a token that has just been replaced. It must
    // get the existing successor, not a second one, or the session would split into two chains.
    const [a, b] = await Promise.all([refresh(session.refreshToken), refresh(session.refreshToken)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.body.refreshToken).toBe(a.body.refreshToken);
    const next = await refresh(a.body.refreshToken);
    expect(next.status).toBe(200);
    // A tab late with the first token, still within the grace, gets the newest.
    expect((await refresh(session.refreshToken)).body.refreshToken).toBe(next.body.refreshToken);
    await expectStillSignedIn(socket);
    expect((await post(server.url, "/api/auth/lookup", { idToken: next.body.idToken })).status).toBe(200);
    socket.close();
  });

  // Each row gives a title and a function that ends the session. The sign-out needs the successor
  // token, while the reset works from the email address and ignores it.
  test.each([
    ["a sign-out with the successor", async (session: Session, successor: string) => void (await post(server.url, "/api/auth/signOut", { refreshToken: successor }))],
    [
      "a password reset",
      async (session: Session) => {
        await post(server.url, "/api/auth/sendPasswordReset", { email: session.email });
        const mail = readdirSync(join(server.dataDir, "outbox"))
          .map((f) => JSON.parse(readFileSync(join(server.dataDir, "outbox", f), "utf8")))
          .find((m) => m.to === session.email);
        const oobCode = new URL(mail.link).searchParams.get("oobCode");
        expect((await post(server.url, "/api/auth/resetPassword", { oobCode, newPassword: "another1" })).status).toBe(200);
      },
    ],
  ])("within the grace, a token just replaced gives nothing once %s ended the session", async (_name, end) => {
    const session = await someone();
    const successor = (await refresh(session.refreshToken)).body.refreshToken as string;
    await end(session, successor);
    // The clock is not moved, so the replaced token is still within its grace and would otherwise
    // yield the successor. The ended session has to outweigh the grace.
    for (const token of [session.refreshToken, successor]) expect((await refresh(token)).body.code).toBe("auth/user-token-expired");
  });

  test("a session unused for 60 days has ended; one used within them goes on", async () => {
    const [idle, used] = [await someone(), await someone()];
    const db = accountsDb();
    const day = 24 * 60 * 60 * 1000;
    // Ages a session by rewriting its last use in the database instead of moving the clock. The
    // update matches by user, which is enough because each of the two has a single session.
    const age = db.prepare("UPDATE sessions SET last_used_at = ? WHERE uid = ?");
    // One day on either side of the limit: 61 days unused is refused, 59 days is accepted.
    age.run(Date.now() - 61 * day, idle.uid);
    age.run(Date.now() - 59 * day, used.uid);
    db.close();
    expect((await refresh(idle.refreshToken)).body.code).toBe("auth/user-token-expired");
    expect((await refresh(used.refreshToken)).status).toBe(200);
  });

  test("the sessions of an accounts file from before rotation keep working", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "zemvo-sessions-"));
    try {
      const old = new Database(join(dataDir, "accounts.sqlite"));
      // This older `sessions` table has no `last_used_at` column, so the server must cope with its
      // absence when it opens the file.
      old.exec(`CREATE TABLE accounts (uid TEXT PRIMARY KEY, email TEXT UNIQUE COLLATE NOCASE, password_hash TEXT, display_name TEXT,
        photo_url TEXT, phone_number TEXT, providers TEXT NOT NULL DEFAULT '[]', created_at INTEGER NOT NULL);
        CREATE TABLE sessions (id TEXT PRIMARY KEY, uid TEXT NOT NULL, refresh_hash TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL,
        revoked INTEGER NOT NULL DEFAULT 0);`);
      // The table holds the SHA-256 of a refresh token in hex, not the token, so the row must be
      // given the hash of a text the test can later send.
      const hash = (await import("node:crypto")).createHash("sha256").update("old-refresh-token").digest("hex");
      old.prepare("INSERT INTO accounts (uid, email, providers, created_at) VALUES ('u1', 'old@example.com', '[]', 0)").run();
      // Created 400 days ago, far beyond the 60-day limit, yet it must be accepted: without a
      // recorded last use, the age of the session does not count as idle time.
      old.prepare("INSERT INTO sessions (id, uid, refresh_hash, created_at) VALUES ('s1', 'u1', ?, ?)").run(hash, Date.now() - 400 * 24 * 3600 * 1000);
      old.close();
      const upgraded = await startTestServer({ dataDir });
      try {
        const res = await post(upgraded.url, "/api/auth/token", { refreshToken: "old-refresh-token" });
        expect(res.status).toBe(200);
        expect(res.body.user.uid).toBe("u1");
        // Refreshing again with the token just received shows that the old session has joined the
        // rotation, not merely been accepted once.
        expect((await post(upgraded.url, "/api/auth/token", { refreshToken: res.body.refreshToken })).status).toBe(200);
      } finally {
        // The server has to stop before the outer block deletes the folder that holds its open
        // database.
        await upgraded.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

test("a password hashed at another cost still signs in, and is hashed again at the server's cost", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "zemvo-rehash-"));
  const storedCost = () => {
    const db = new Database(join(dataDir, "accounts.sqlite"), { readonly: true });
    try {
      // The stored text is split at "$" and parts 1 to 3 are kept, which are N, r and p: a hash
      // made with N = 1024, r = 8, p = 1 gives "1024$8$1". The first row will do, as there is one
      // account.
      return (db.prepare("SELECT password_hash FROM accounts").get() as { password_hash: string }).password_hash.split("$").slice(1, 4).join("$");
    } finally {
      db.close();
    }
  };
  try {
    const cheap = await startTestServer({ dataDir, scrypt: { N: 2 ** 10, r: 8, p: 1 } });
    await signUp(cheap.url, "old-hash@example.com", "pass-word");
    // Stopped before the next server starts on the same folder, so that the two do not share the
    // database.
    await cheap.stop();
    expect(storedCost()).toBe("1024$8$1");
    const current = await startTestServer({ dataDir, scrypt: { N: 2 ** 11, r: 8, p: 1 } });
    try {
      expect((await post(current.url, "/api/auth/signIn", { email: "old-hash@example.com", password: "pass-word" })).status).toBe(200);
      // Read once without polling, so the new hash must be stored by the time the sign-in is
      // answered. 2 ** 11 is the 2048 seen here.
      expect(storedCost()).toBe("2048$8$1");
      // Signing in again proves that the replacement hash was made from the same password and can
      // be verified.
      expect((await post(current.url, "/api/auth/signIn", { email: "old-hash@example.com", password: "pass-word" })).status).toBe(200);
    } finally {
      await current.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
