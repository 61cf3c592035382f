// The first start on a data folder of an earlier version: it says that it upgrades and how far it
// is, then opens; what it cannot tidy up (a VACUUM on a full disk) does not stop it; keys of another
// sort-key version are computed again.
import Database from "better-sqlite3";
import { spawn } from "node:child_process";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, test } from "vitest";
import { compactStore, openStoreDatabase } from "../../server/store/database";
import { StoreEngine } from "../../server/store/engine";
import { sortKey } from "../../server/store/sort-keys";
import { DocumentReference } from "../../src/cloud/port/refs";

/**
 * Folders are collected here and removed after the last test, so a test that fails halfway leaves
 * nothing behind.
 */
const folders: string[] = [];
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), "zemvo-upgrade-"));
  folders.push(dir);
  return dir;
};
afterAll(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

/** The server's console lines up to the one that says it runs; then the server is stopped. */
async function startLines(dataDir: string): Promise<string[]> {
  // Port 0 lets the system pick a free port, so runs side by side do not collide.
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts", "--port", "0", "--data", dataDir], { stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  let err = "";
  child.stderr.on("data", (chunk: Buffer) => (err += chunk.toString()));
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout.on("data", (chunk: Buffer) => {
        // Output can arrive split at any byte, so the marker is looked for in the whole text so
        // far and not in the single chunk.
        out += chunk.toString();
        if (out.includes("Zemvo is running")) resolve();
      });
      // A server that ends early rejects with its exit code and what it wrote to stderr. Once the
      // marker was seen, the exit caused by the kill below changes nothing.
      child.once("exit", (code) => reject(new Error(`the server ended (${code}): ${err}`)));
    });
  } finally {
    child.kill("SIGTERM");
  }
  return out.trim().split("\n");
}

test("a folder of the first layout: one line that it is upgrading and how far, then the server runs", async () => {
  const dir = folder();
  cpSync(join(import.meta.dirname, "fixtures/store-layout-1/store.sqlite"), join(dir, "store.sqlite"));
  const lines = await startLines(dir);
  // The explanation in brackets belongs to the first line; later progress lines go without it, as
  // the next check shows. That check is on exact text, so it also pins the number of index steps
  // at 20.
  expect(lines[0]).toMatch(/^Upgrading the data folder .+ \(once, after an update; the server opens when it is done\): copying documents, 0 of \d+ \(0%\)$/);
  expect(lines).toContainEqual("Upgrading the data folder: building indexes, 20 of 20 (100%)");
  expect(lines.some((l) => /^The store is upgraded \(\d+\.\d s\)\.$/.test(l))).toBe(true);
  expect(lines.at(-1)).toMatch(/^Zemvo is running at /);
  // The next start has nothing to upgrade and says nothing of it.
  expect(await startLines(dir)).toEqual([expect.stringMatching(/^Zemvo is running at /)]);
});

test("a VACUUM that fails is said in one line and the store stays open", () => {
  const db = openStoreDatabase(folder());
  const lines: string[] = [];
  // A half-read iterator keeps the connection busy, and VACUUM cannot run on it meanwhile. That
  // brings about the failure without having to fill a disk.
  const reading = db.prepare("SELECT name FROM meta").iterate();
  reading.next();
  compactStore(db, (line) => lines.push(line));
  // Ends the iterator. While it is open, the connection refuses other work, including the close at
  // the end.
  reading.return!();
  expect(lines).toEqual([expect.stringMatching(/^The store file was not compacted \(.+\); it works as it is, only larger\.$/)]);
  expect(db.prepare("SELECT value FROM meta WHERE name = 'layout'").pluck().get()).toBe(2);
  db.close();
});

test("array elements listed by keys of another version are listed again by the current keys", async () => {
  const dir = folder();
  const db = openStoreDatabase(dir);
  const follows = [new DocumentReference("users/b"), new DocumentReference("users/c")];
  await new StoreEngine(db).commit([{ kind: "set", path: "users/a", data: { rl_users_I_subscribed: follows }, merge: false }], null, null);
  // Imitates a folder written with other key code: each key is spoiled, and the version noted in
  // meta is set to 0 so that it differs from the current one. Opening the folder again has to
  // replace the keys from the documents themselves.
  db.exec("UPDATE array_entries SET key = 'stale' || key; UPDATE meta SET value = 0 WHERE name = 'sort_keys'");
  db.close();
  const reopened = openStoreDatabase(dir);
  expect(reopened.prepare("SELECT key FROM array_entries WHERE k = ? ORDER BY key").pluck().all("users\u0001a")).toEqual(follows.map((f) => sortKey(f)).sort());
  reopened.close();
});

test("the store check passes a sound file and names index entries that other key code wrote", async () => {
  const dir = folder();
  const db = openStoreDatabase(dir);
  await new StoreEngine(db).commit([{ kind: "set", path: "posts/p", data: { timestamp: 1 }, merge: false }], null, null);
  db.close();
  // Runs the check as a command of its own and gives back exit code and output together, since a
  // caller in a shell sees both.
  const check = () =>
    new Promise<{ code: number | null; out: string }>((resolve) => {
      const child = spawn(process.execPath, ["--import", "tsx", "server/check-store.ts", "--data", dir], { stdio: ["ignore", "pipe", "inherit"] });
      let out = "";
      child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
      child.once("exit", (code) => resolve({ code, out: out.trim() }));
    });
  expect(await check()).toEqual({ code: 0, out: "ok" });

  // This connection bypasses the engine and registers its own functions under the names zsk and
  // zhas. SQLite computes index entries with the functions of the connection that writes, so
  // posts/q gets entries that the server's functions would not produce. They are declared
  // deterministic because SQLite accepts no others in index expressions.
  const other = new Database(join(dir, "store.sqlite"));
  other.function("zsk", { deterministic: true }, (_data: unknown, _key: unknown) => "not the key");
  other.function("zhas", { deterministic: true }, (_data: unknown, _key: unknown, _keys: unknown) => 0);
  other.prepare("INSERT INTO docs(k, coll, cid, data, v, created, updated) VALUES (?, 'posts', 'posts', ?, 1, 0, 0)").run("posts\u0001q", '{"timestamp":2}');
  other.close();
  const found = await check();
  expect(found.code).toBe(1);
  // Only the start of the index name is matched, so the rest of the name may change without
  // touching this test.
  expect(found.out).toMatch(/missing from index ix_c_timestamp_/);
});
