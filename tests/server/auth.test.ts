import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { startTestServer, type TestServer } from "../support/server";
import { post, sha256, signInWithApple, signUp } from "./support/auth-client";
import type { VerifyIdToken } from "../../server/auth/index";

let server: TestServer;
let verify: VerifyIdToken;
beforeAll(async () => {
  server = await startTestServer();
  verify = server.ctx.verifyIdToken as VerifyIdToken;
});
afterAll(async () => server?.stop());

describe("e-mail accounts", () => {
  test("sign-up gives a session whose ID token the server accepts, and sign-in finds the same account", async () => {
    const created = await signUp(server.url, "ann@example.com", "secret1");
    // `toEqual` is strict about extra keys, so the verified token must yield exactly these four.
    await expect(verify(created.idToken)).resolves.toEqual({ uid: created.uid, email: "ann@example.com", sessionId: expect.any(String), expiresAt: expect.any(Number) });
    const signedIn = await post(server.url, "/api/auth/signIn", { email: "ann@example.com", password: "secret1" });
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.user).toMatchObject({ uid: created.uid, providerData: [{ providerId: "password" }] });
  });

  // `ANN@` collides with `ann@`, so letter case does not make a new address. A wrong password and
  // an unknown address share one code, so the answer does not tell which addresses have accounts.
  // In the last two rows `[1,2]` is valid JSON but an array, whereas `{not json` fails to parse,
  // and each has its own code.
  test.each([
    ["duplicate e-mail", "/api/auth/signUp", { email: "ANN@example.com", password: "secret1" }, "auth/email-already-in-use"],
    ["short password", "/api/auth/signUp", { email: "bob@example.com", password: "12345" }, "auth/weak-password"],
    ["malformed e-mail", "/api/auth/signUp", { email: "bob@", password: "secret1" }, "auth/invalid-email"],
    ["missing password", "/api/auth/signIn", { email: "ann@example.com" }, "auth/missing-password"],
    ["wrong password", "/api/auth/signIn", { email: "ann@example.com", password: "wrong!!" }, "auth/invalid-credential"],
    ["unknown address", "/api/auth/signIn", { email: "nobody@example.com", password: "secret1" }, "auth/invalid-credential"],
    ["a body that is not an object", "/api/auth/signIn", "[1,2]", "auth/argument-error"],
    ["a body that is not JSON", "/api/auth/signIn", "{not json", "auth/invalid-argument"],
  ])("%s is refused with its code", async (_name, path, body, code) => {
    const res = await post(server.url, path, body);
    // Any 4xx status will do, as the code is what callers go by; a 5xx would mean the bad input
    // had surfaced as a server failure.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body.code).toBe(code);
    expect(typeof res.body.message).toBe("string");
  });

  test("the password is stored only as a scrypt hash", () => {
    // The prefix also takes in SQLite's side files such as the write-ahead log, where a recent row
    // may sit before it reaches the main file.
    const files = readdirSync(server.dataDir).filter((f) => f.startsWith("accounts.sqlite"));
    const raw = Buffer.concat(files.map((f) => readFileSync(join(server.dataDir, f))));
    expect(raw.includes(Buffer.from("secret1"))).toBe(false);
    // Shows that the bytes read do hold a stored password, so the check above does not pass merely
    // because nothing was written yet.
    expect(raw.includes(Buffer.from("scrypt$"))).toBe(true);
  });

  test("sign-out revokes the refresh token and the ID tokens of that session", async () => {
    const session = await signUp(server.url, "carl@example.com");
    await post(server.url, "/api/auth/signOut", { refreshToken: session.refreshToken });
    // The ID token has not run out by itself; it is refused because its session is gone, so
    // verifying must look at the session and not just at signature and expiry.
    await expect(verify(session.idToken)).resolves.toBeNull();
    const refreshed = await post(server.url, "/api/auth/token", { refreshToken: session.refreshToken });
    expect(refreshed.body.code).toBe("auth/user-token-expired");
  });

  test("repeated wrong passwords lock the address for a while", async () => {
    await signUp(server.url, "dora@example.com");
    const codes: string[] = [];
    // Eleven attempts, one after another: those with index 0 to 9 are ordinary refusals, and the
    // one with index 10 meets the lock.
    for (let i = 0; i < 11; i++) codes.push((await post(server.url, "/api/auth/signIn", { email: "dora@example.com", password: "nope-nope" })).body.code);
    expect(codes.slice(0, 10).every((c) => c === "auth/invalid-credential")).toBe(true);
    expect(codes[10]).toBe("auth/too-many-requests");
    // Even the right password is refused now, so the lock holds whatever password is sent.
    const right = await post(server.url, "/api/auth/signIn", { email: "dora@example.com", password: "secret1" });
    expect(right.body.code).toBe("auth/too-many-requests");
  });

  test("tampered and foreign tokens are not accepted", async () => {
    const session = await signUp(server.url, "eve@example.com");
    // The three parts of a JWT are header, payload and signature. Only `sub` in the payload is
    // changed and the old signature is kept, so the two no longer match.
    const [h, p, s] = session.idToken.split(".");
    const payload = JSON.parse(Buffer.from(p, "base64url").toString());
    const forged = Buffer.from(JSON.stringify({ ...payload, sub: "someone-else" })).toString("base64url");
    await expect(verify(`${h}.${forged}.${s}`)).resolves.toBeNull();
    await expect(verify("not-a-token")).resolves.toBeNull();
  });
});

describe("password reset through the dev outbox", () => {
  test("the outbox link sets a new password; old password and old sessions stop working", async () => {
    const before = await signUp(server.url, "fay@example.com", "oldpass");
    expect((await post(server.url, "/api/auth/sendPasswordReset", { email: "fay@example.com" })).status).toBe(200);
    const mails = readdirSync(join(server.dataDir, "outbox")).map((f) => JSON.parse(readFileSync(join(server.dataDir, "outbox", f), "utf8")));
    // The outbox is shared by the whole file, so the mail is picked by its recipient and not by
    // its position.
    const mail = mails.find((m) => m.to === "fay@example.com");
    expect(mail.link).toMatch(/\/dev\/reset-password\?oobCode=/);
    const oobCode = new URL(mail.link).searchParams.get("oobCode");

    // Opening the link must not use up the code, since the same code is still needed for the reset
    // below.
    const page = await fetch(mail.link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("<form");

    // The order of these three matters. `short` has five characters and is refused without
    // spending the code, `newpass` succeeds and spends it, and `again1` is long enough, so its
    // refusal can only be about the used code.
    expect((await post(server.url, "/api/auth/resetPassword", { oobCode, newPassword: "short" })).body.code).toBe("auth/weak-password");
    expect((await post(server.url, "/api/auth/resetPassword", { oobCode, newPassword: "newpass" })).status).toBe(200);
    expect((await post(server.url, "/api/auth/resetPassword", { oobCode, newPassword: "again1" })).body.code).toBe("auth/invalid-action-code");

    expect((await post(server.url, "/api/auth/signIn", { email: "fay@example.com", password: "oldpass" })).body.code).toBe("auth/invalid-credential");
    expect((await post(server.url, "/api/auth/signIn", { email: "fay@example.com", password: "newpass" })).status).toBe(200);
    // The session opened before the reset is ended as well, so someone still signed in with the
    // old password is signed out.
    await expect(verify(before.idToken)).resolves.toBeNull();
  });

  test("reset e-mails to one address are limited", async () => {
    await signUp(server.url, "hal@example.com");
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await post(server.url, "/api/auth/sendPasswordReset", { email: "hal@example.com" })).status);
    // Five requests go through and the sixth is refused.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });

  test("an unknown address gets the same answer and no mail", async () => {
    const count = () => readdirSync(join(server.dataDir, "outbox")).length;
    const before = count();
    const res = await post(server.url, "/api/auth/sendPasswordReset", { email: "ghost@example.com" });
    // The caller sees a plain success, so only the unchanged number of outbox files shows that no
    // mail was written.
    expect(res).toEqual({ status: 200, body: { ok: true } });
    expect(count()).toBe(before);
  });
});

describe("Google and Apple through the dev identity chooser", () => {
  test("Apple signs in only when the raw nonce hashes to the one in the request", async () => {
    const raw = "r".repeat(32);
    // The request carries the hash of the `r` string, but the raw nonce handed over is the `x`
    // string, so the hashes differ.
    const wrong = await signInWithApple(server.url, "apple@example.com", { sent: sha256(raw), raw: "x".repeat(32) });
    expect(wrong.body.code).toBe("auth/missing-or-invalid-nonce");
    const right = await signInWithApple(server.url, "apple@example.com", { sent: sha256(raw), raw });
    expect(right.status).toBe(200);
    // `isNewUser` is still true here, so the refused attempt before it created no account.
    expect(right.body).toMatchObject({ isNewUser: true, providerId: "apple.com", user: { email: "apple@example.com", displayName: "Apple User" } });
  });

  test("an identity token works once, and never opens a password account", async () => {
    const issued = await post(server.url, "/api/auth/identity", { providerId: "google.com", email: "gina@example.com", displayName: "Gina" });
    const body = { providerId: "google.com", identityToken: issued.body.identityToken };
    const first = await post(server.url, "/api/auth/signInWithIdentity", body);
    expect(first.body).toMatchObject({ isNewUser: true, user: { displayName: "Gina" } });
    // The same body a second time: the first sign-in has used up the identity token.
    expect((await post(server.url, "/api/auth/signInWithIdentity", body)).body.code).toBe("auth/invalid-credential");

    // A newly issued token for the same address leads back to the same uid, with `isNewUser`
    // false.
    const again = await post(server.url, "/api/auth/identity", { providerId: "google.com", email: "gina@example.com" });
    const second = await post(server.url, "/api/auth/signInWithIdentity", { providerId: "google.com", identityToken: again.body.identityToken });
    expect(second.body).toMatchObject({ isNewUser: false, user: { uid: first.body.user.uid } });

    const takeover = await post(server.url, "/api/auth/identity", { providerId: "google.com", email: "ann@example.com" });
    const refused = await post(server.url, "/api/auth/signInWithIdentity", { providerId: "google.com", identityToken: takeover.body.identityToken });
    expect(refused.body.code).toBe("auth/account-exists-with-different-credential");
  });
});
