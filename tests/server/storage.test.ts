/*
 * Drives a running test server over HTTP and checks both its answers and what it leaves in the
 * `files` folder of its data directory. One server and the accounts `ann` and `bob` are shared by
 * the upload cases and the `addFcmToken` cases, so files stored by one test are still there for
 * the next, and checks on the folder compare before and after or look at name patterns. The two
 * tests of the daily allowance start servers of their own with a tiny cap, because a cap on the
 * shared server would make the other uploads fail.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { startTestServer, type TestServer } from "../support/server";
import { signUp, type Session } from "./support/auth-client";
import { MAX_UPLOAD_BYTES } from "../../server/storage/index";

const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082", "hex");
/**
 * 4 + 64 = 68 bytes. The daily allowance test derives its cap from this length, so a change of
 * size here moves that cap with it.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)]);
const GIF = Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1");
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypmp42"), Buffer.alloc(16)]);
const HTML = Buffer.from("<html><script>alert(1)</script></html>");

let server: TestServer;
let ann: Session;
let bob: Session;
// The order matters: signing up needs the server's address, and the upload paths in the tests need
// the `uid` that signing up returns.
beforeAll(async () => {
  server = await startTestServer();
  ann = await signUp(server.url, "ann@example.com");
  bob = await signUp(server.url, "bob@example.com");
});
// If the start failed, `server` is still undefined here; the `?.` keeps a second error from
// covering the first.
afterAll(async () => server?.stop());

/**
 * Posts to the shared server only, which is why the capped tests build their own requests. The
 * path travels as an encoded query value, so a `../../` in it reaches the server as written
 * instead of being resolved by the URL parser. A null session leaves the authorization header out
 * altogether.
 */
function upload(session: Session | null, path: string, bytes: Buffer, type: string) {
  return fetch(`${server.url}/api/storage/upload?path=${encodeURIComponent(path)}`, {
    method: "POST",
    headers: { "content-type": type, ...(session ? { authorization: `Bearer ${session.idToken}` } : {}) },
    body: new Uint8Array(bytes),
  });
}

describe("uploads", () => {
  test.each([
    ["png", PNG, "image/png"],
    ["jpg", JPEG, "image/jpeg"],
    ["gif", GIF, "image/gif"],
    ["mp4", MP4, "video/mp4"],
  ])("a %s under the own uploads is stored under a generated name and served with its type", async (ext, bytes, type) => {
    const res = await upload(ann, `users/${ann.uid}/uploads/1700000000000000_0.${ext}`, bytes, type);
    expect(res.status).toBe(200);
    const { downloadUrl } = (await res.json()) as { downloadUrl: string };
    // A path from the root: the address works wherever the data folder is served.
    expect(downloadUrl).toMatch(new RegExp(`^/files/[0-9a-f]{32}\\.${ext}$`));
    // The address has no host, so it is resolved against this server's own. No authorization
    // header is sent: a stored file is readable by its address alone.
    const file = await fetch(new URL(downloadUrl, server.url));
    expect(file.headers.get("content-type")).toBe(type);
    expect(file.headers.get("x-content-type-options")).toBe("nosniff");
    // 31,536,000 seconds is 365 days. Such long caching fits addresses whose content doesn't
    // change: a re-upload gets a new name, as a test below shows.
    expect(file.headers.get("cache-control")).toContain("max-age=31536000");
    expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // Each row holds a function, not a started request: the table is built while tests are
  // collected, before `beforeAll` has set `ann` and `bob`. The rows vary one thing at a time. The
  // oversize file, for example, begins as the accepted PNG and exceeds the limit by just that
  // PNG's length, and the climbing path starts with the user's own uploads folder, so a check of
  // the prefix alone would let it through.
  test.each([
    ["another user's path", () => upload(bob, `users/${ann.uid}/uploads/x.png`, PNG, "image/png"), 403, "storage/unauthorized"],
    ["signed out", () => upload(null, `users/${ann.uid}/uploads/x.png`, PNG, "image/png"), 401, "storage/unauthenticated"],
    ["HTML declared as PNG", () => upload(ann, `users/${ann.uid}/uploads/x.png`, HTML, "image/png"), 400, "storage/invalid-format"],
    ["a PNG declared as JPEG", () => upload(ann, `users/${ann.uid}/uploads/x.jpg`, PNG, "image/jpeg"), 400, "storage/invalid-format"],
    ["a declared type that is not allowed", () => upload(ann, `users/${ann.uid}/uploads/x.html`, HTML, "text/html"), 400, "storage/invalid-format"],
    ["a path outside uploads", () => upload(ann, `users/${ann.uid}/avatar.png`, PNG, "image/png"), 400, "storage/invalid-argument"],
    ["a path climbing out", () => upload(ann, `users/${ann.uid}/uploads/../../x.png`, PNG, "image/png"), 400, "storage/invalid-argument"],
    ["an empty file", () => upload(ann, `users/${ann.uid}/uploads/x.png`, Buffer.alloc(0), "image/png"), 400, "storage/invalid-argument"],
    ["an oversize file", () => upload(ann, `users/${ann.uid}/uploads/x.png`, Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]), "image/png"), 413, "storage/payload-too-large"],
  ])("refused: %s", async (_name, send, status, code) => {
    const res = await send();
    expect(res.status).toBe(status);
    // Several rows share status 400, so the code is what tells a bad format from a bad path or an
    // empty file.
    expect(((await res.json()) as { code: string }).code).toBe(code);
  });

  // Looks at the files the uploads above have left, so it has to run after them.
  test("stored file names never come from the client's path", () => {
    const names = readdirSync(join(server.dataDir, "files"));
    expect(names.every((n) => /^[0-9a-f]{32}\.(png|jpg|gif|mp4|mp3|pdf)$/.test(n))).toBe(true);
  });

  test("unknown and malformed file names are not found", async () => {
    // The encoded slash keeps `fetch` from collapsing the `..` before sending, so the server
    // itself must turn the name down. The last name has the right form but belongs to no stored
    // file.
    for (const name of ["nope.png", "..%2Fstorage.sqlite", "0".repeat(32) + ".png"]) expect((await fetch(`${server.url}/files/${name}`)).status).toBe(404);
  });
});

describe("what uploads leave on disk, and how much one user may upload", () => {
  const filesOnDisk = () => readdirSync(join(server.dataDir, "files")).sort();

  test("a re-upload to the same path removes the file it replaces", async () => {
    const path = `users/${ann.uid}/uploads/again.png`;
    const first = (await (await upload(ann, path, PNG, "image/png")).json()) as { downloadUrl: string };
    // Counted after the first upload, so an equal count afterwards means one file was added and
    // one removed. With 5 files here, the second upload writes a sixth and drops the first one's,
    // leaving 5.
    const before = filesOnDisk();
    const second = (await (await upload(ann, path, PNG, "image/png")).json()) as { downloadUrl: string };
    expect(filesOnDisk()).toHaveLength(before.length);
    expect(filesOnDisk()).not.toContain(first.downloadUrl.split("/").pop());
    expect((await fetch(new URL(first.downloadUrl, server.url))).status).toBe(404);
    expect((await fetch(new URL(second.downloadUrl, server.url))).status).toBe(200);
  });

  test("the daily figure is counted in megabytes of 1,000,000 bytes, as its message and the flag name it", async () => {
    // The figure tells the two kinds of megabyte apart: 1,500,000 / 1,000,000 gives 1.5, while
    // dividing by 1,048,576 would give about 1.43. The upload below is 1,600,068 bytes, so it is
    // over the cap on its own.
    const capped = await startTestServer({ dailyUploadBytes: 1_500_000 });
    try {
      const eve = await signUp(capped.url, "eve@example.com");
      const big = Buffer.concat([JPEG, Buffer.alloc(1_600_000)]);
      const refused = await fetch(`${capped.url}/api/storage/upload?path=${encodeURIComponent(`users/${eve.uid}/uploads/big.jpg`)}`, {
        method: "POST",
        headers: { "content-type": "image/jpeg", authorization: `Bearer ${eve.idToken}` },
        body: new Uint8Array(big),
      });
      expect(refused.status).toBe(429);
      expect(((await refused.json()) as { message: string }).message).toMatch(/one user may upload at most 1\.5 MB a day/);
    } finally {
      await capped.stop();
    }
  });

  test("past the daily figure an upload is refused with a clear error and nothing is stored", async () => {
    // The cap is 2 × 68 + 10 = 146 bytes. Two uploads make 136 and pass; a third would make 204
    // and is refused. In megabytes 146 bytes round to 0, hence the "0 MB" in the expected message.
    const capped = await startTestServer({ dailyUploadBytes: 2 * JPEG.length + 10 });
    try {
      const cara = await signUp(capped.url, "cara@example.com");
      const send = (name: string) =>
        fetch(`${capped.url}/api/storage/upload?path=${encodeURIComponent(`users/${cara.uid}/uploads/${name}`)}`, {
          method: "POST",
          headers: { "content-type": "image/jpeg", authorization: `Bearer ${cara.idToken}` },
          body: new Uint8Array(JPEG),
        });
      expect((await send("1.jpg")).status).toBe(200);
      // Replacing a file counts as uploading again.
      expect((await send("1.jpg")).status).toBe(200);
      const stored = readdirSync(join(capped.dataDir, "files")).length;
      const refused = await send("2.jpg");
      expect(refused.status).toBe(429);
      expect(await refused.json()).toEqual({ code: "storage/quota-exceeded", message: expect.stringMatching(/at most 0 MB a day\. Try again tomorrow\.$/) });
      expect(readdirSync(join(capped.dataDir, "files"))).toHaveLength(stored);
      // Another user's figure is their own.
      const dan = await signUp(capped.url, "dan@example.com");
      const own = await fetch(`${capped.url}/api/storage/upload?path=${encodeURIComponent(`users/${dan.uid}/uploads/1.jpg`)}`, {
        method: "POST",
        headers: { "content-type": "image/jpeg", authorization: `Bearer ${dan.idToken}` },
        body: new Uint8Array(JPEG),
      });
      expect(own.status).toBe(200);
    } finally {
      await capped.stop();
    }
  });
});

describe("addFcmToken", () => {
  // Wraps the arguments in `data` and returns the status with the parsed body, which holds either
  // `result` or `error`, so tests can compare both in one step.
  const call = (session: Session | null, data: unknown) =>
    fetch(`${server.url}/api/functions/addFcmToken`, {
      method: "POST",
      headers: { "content-type": "application/json", ...(session ? { authorization: `Bearer ${session.idToken}` } : {}) },
      body: JSON.stringify({ data }),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as { result?: unknown; error?: { status: string } } }));

  test("registers a token for the caller's own user document", async () => {
    const res = await call(ann, { userDocPath: `users/${ann.uid}`, fcmToken: "local:abc", deviceType: "Android" });
    expect(res).toEqual({ status: 200, body: { result: {} } });
  });

  test.each([
    ["another user's path", () => ({ userDocPath: `users/${bob.uid}`, fcmToken: "t1", deviceType: "Android" }), "PERMISSION_DENIED"],
    ["an empty token", () => ({ userDocPath: `users/${ann.uid}`, fcmToken: "", deviceType: "Android" }), "INVALID_ARGUMENT"],
    ["an oversize token", () => ({ userDocPath: `users/${ann.uid}`, fcmToken: "x".repeat(5000), deviceType: "Android" }), "INVALID_ARGUMENT"],
    ["a missing token", () => ({ userDocPath: `users/${ann.uid}` }), "INVALID_ARGUMENT"],
  ])("refuses %s", async (_name, data, status) => {
    // The `?.` makes an unexpected success show up as undefined against the expected status, not
    // as a thrown TypeError.
    expect((await call(ann, data())).body.error?.status).toBe(status);
  });

  test("refuses callers who are not signed in, and unknown functions", async () => {
    // The path belongs to neither account, yet the answer is about signing in and not about
    // permission: a missing session decides the outcome first.
    expect((await call(null, { userDocPath: "users/x", fcmToken: "t" })).body.error?.status).toBe("UNAUTHENTICATED");
    const res = await fetch(`${server.url}/api/functions/deleteEverything`, { method: "POST", headers: { "content-type": "application/json" }, body: "{}" });
    expect(res.status).toBe(404);
  });
});
