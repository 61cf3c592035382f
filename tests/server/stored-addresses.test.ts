/*
 * Checks that full addresses of the server's own files are cut down to paths from the root, so
 * that pictures still load when a data folder is served from another port. The first group calls
 * withOwnPaths directly, on single strings and on nested data. The second goes through real
 * servers: the first one fills the folder with addresses that carry its origin, is stopped, and a
 * second one opens the same folder. Between the two, the migrations table is dropped, so that the
 * second start treats the folder as one not yet rewritten.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { hostname, tmpdir } from "node:os";
import { join } from "node:path";
import { startTestServer, type TestServer } from "../support/server";
import { signUp } from "./support/auth-client";
import { withOwnPaths } from "../../server/storage/stored-addresses";
import { collectionGroupQuery, DocumentReference } from "../../src/cloud/port/refs";
import { Timestamp } from "../../src/cloud/port/values";
import type { AdminStore } from "../../server/store/admin";

const NAME = "0123456789abcdef0123456789abcdef.jpg";
/**
 * Stands in for the lookup of uploads: the folder holds exactly one file, and any other name
 * counts as foreign.
 */
const known = (name: string) => name === NAME;

describe("own full addresses become paths from the root; everything else stays", () => {
  // Where the last two columns are equal, the address has to stay. A file name the folder knows is
  // enough for an upload, so even school.lan is cut. Flag and avatar paths could exist at any
  // site, so in these cases they are cut at a loopback host or this machine's own name, and left
  // alone elsewhere. The whole string has to be the address: a query after it or text before it
  // keeps it as it was.
  test.each([
    ["an upload at the old port", `http://127.0.0.1:8080/files/${NAME}`, `/files/${NAME}`],
    ["an upload at a network host", `https://school.lan:9443/files/${NAME}`, `/files/${NAME}`],
    ["a flag", "http://localhost:8080/flags/h80/de.png", "/flags/h80/de.png"],
    ["the default avatar", "http://[::1]:3000/assets/images/default_avatar.webp", "/assets/images/default_avatar.webp"],
    ["a file this folder does not hold", "http://127.0.0.1:8080/files/ffffffffffffffffffffffffffffffff.jpg", "http://127.0.0.1:8080/files/ffffffffffffffffffffffffffffffff.jpg"],
    ["a hosted storage address", "https://firebasestorage.googleapis.com/v0/b/x/o/a.jpg?alt=media", "https://firebasestorage.googleapis.com/v0/b/x/o/a.jpg?alt=media"],
    ["the public flag service", "https://flagcdn.com/h80/de.png", "https://flagcdn.com/h80/de.png"],
    ["a flag's path at another site", "https://cdn.example.com/flags/h80/de.png", "https://cdn.example.com/flags/h80/de.png"],
    ["the avatar's path at another site", "https://example.org:8080/assets/images/default_avatar.webp", "https://example.org:8080/assets/images/default_avatar.webp"],
    ["a flag at this machine's name", `http://${hostname()}:8080/flags/h80/fr.png`, "/flags/h80/fr.png"],
    ["an own address with more after it", `http://127.0.0.1:8080/files/${NAME}?x=1`, `http://127.0.0.1:8080/files/${NAME}?x=1`],
    ["a path already", `/files/${NAME}`, `/files/${NAME}`],
    ["text that names an address", `see http://127.0.0.1:8080/files/${NAME}`, `see http://127.0.0.1:8080/files/${NAME}`],
  ])("%s", (_name, stored, expected) => {
    expect(withOwnPaths(stored, known)).toBe(expected);
  });

  test("nested maps and lists are rewritten, times and references kept, an untouched document is the same object", () => {
    const when = Timestamp.fromMillis(1_700_000_000_000);
    const ref = new DocumentReference("lessons/l1");
    const data = { levels: [{ image: `http://127.0.0.1:1/files/${NAME}`, level: 1 }], at: when, rl: ref, n: 3 };
    expect(withOwnPaths(data, known)).toEqual({ levels: [{ image: `/files/${NAME}`, level: 1 }], at: when, rl: ref, n: 3 });
    const same = { a: ["x", { b: 1 }], at: when };
    // toBe asks for the same object, not an equal one, so a caller can tell by identity that
    // nothing was changed.
    expect(withOwnPaths(same, known)).toBe(same);
  });
});

describe("a data folder served again at another port", () => {
  let dataDir: string;
  let first: TestServer;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "zemvo-moved-"));
    first = await startTestServer({ dataDir });
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  test("shows the demo catalogue, uploads and the pictures of an earlier version's documents", async () => {
    const ann = await signUp(first.url, "ann@example.com");
    // The body opens with the bytes ff d8 ff e0 that start a JPEG, followed by 64 zero bytes. It
    // is no complete picture, but its start agrees with the declared content type.
    const res = await fetch(`${first.url}/api/storage/upload?path=${encodeURIComponent(`users/${ann.uid}/uploads/p.jpg`)}`, {
      method: "POST",
      headers: { "content-type": "image/jpeg", authorization: `Bearer ${ann.idToken}` },
      body: new Uint8Array(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)])),
    });
    const { downloadUrl } = (await res.json()) as { downloadUrl: string };
    // An upload now answers with a path, so the old form has to be put together by hand below, by
    // placing the first server's origin in front.
    expect(downloadUrl).toMatch(/^\/files\/[0-9a-f]{32}\.jpg$/);

    // What an earlier version wrote: the origin of the time in every address.
    const store = first.ctx.store as AdminStore;
    const old = first.url;
    const poster = String(store.get("categories/Introduction")!.image);
    expect(poster).toMatch(/^\/files\//);
    await store.set(`users/${ann.uid}`, { photo_url: `${old}/assets/images/default_avatar.webp`, country_flag: `${old}/flags/h80/de.png`, display_name: "Ann" });
    // One list mixes an own address with a foreign one, so each element has to be judged by
    // itself. The reference and the time show that rewriting a document keeps values that are not
    // plain JSON.
    await store.set("posts/p1", { images: [`${old}${downloadUrl}`, "https://example.com/elsewhere.jpg"], author: new DocumentReference(`users/${ann.uid}`), at: Timestamp.fromMillis(1_700_000_000_000) });
    // The spread carries over the category's other fields, so the picture's address is the one
    // thing that differs.
    await store.set("categories/Introduction", { ...store.get("categories/Introduction"), image: `${old}${poster}` });
    // More than one batch of rewrites.
    const many = Array.from({ length: 1100 }, (_, i) => ({ kind: "set" as const, path: `posts/many${i}`, data: { images: [`${old}${downloadUrl}`] }, merge: false }));
    // 1100 writes go out in slices of 500, 500 and 100.
    for (let i = 0; i < many.length; i += 500) await store.commit(many.slice(i, i + 500));
    // The first server has to be down before its database file is changed from outside and before
    // another server opens the folder.
    await first.stop();
    const storage = new Database(join(dataDir, "storage.sqlite"));
    // Without this table the folder has no record of finished migrations, as if an earlier version
    // had left it, so the second start does the rewriting.
    storage.exec("DROP TABLE migrations");
    storage.close();

    const second = await startTestServer({ dataDir });
    try {
      // If both servers had the same port, the old addresses would still lead somewhere and the
      // test would show little.
      expect(second.url).not.toBe(old);
      const moved = second.ctx.store as AdminStore;
      expect(moved.get(`users/${ann.uid}`)).toEqual({ photo_url: "/assets/images/default_avatar.webp", country_flag: "/flags/h80/de.png", display_name: "Ann" });
      expect(moved.get("posts/p1")).toEqual({
        images: [downloadUrl, "https://example.com/elsewhere.jpg"],
        author: new DocumentReference(`users/${ann.uid}`),
        at: Timestamp.fromMillis(1_700_000_000_000),
      });
      expect(moved.get("categories/Introduction")!.image).toBe(poster);
      // Looks through the posts of the whole store, the 1100 from the loop included, so a rewrite
      // that stopped after its first batch would leave some here.
      const stillFull = moved.getDocs(collectionGroupQuery("posts")).filter((post) => (post.data.images as string[]).some((image) => image.startsWith("http://127.0.0.1")));
      expect(stillFull).toEqual([]);
      // Resolving each path against the new server, as a browser would, shows that the files are
      // really delivered there and not just that the text looks right.
      for (const path of [downloadUrl, poster, "/flags/h80/de.png"]) expect((await fetch(new URL(path, second.url))).status).toBe(200);
    } finally {
      await second.stop();
    }
  });
});
