/*
 * Starts servers on temporary data folders and checks who can read what they hold, and how a start
 * fails when the path is unusable. The permission tests walk the folder with modes() while the
 * server is still running, then list each entry that is not 700 for a folder or 600 for a file.
 * The failure tests put a plain file in the way, once in process and once through a child process
 * whose exit code and stderr are compared. Folders made by tempFolder are removed after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { execFile } from "node:child_process";
import { chmodSync, lstatSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { startTestServer } from "../support/server";
import { post, signUp } from "./support/auth-client";
import { startServer } from "../../server/app";

/**
 * The promise form rejects on a non-zero exit, with code, stdout and stderr on the error.
 */
const run = promisify(execFile);
const folders: string[] = [];
const tempFolder = () => {
  const dir = mkdtempSync(join(tmpdir(), "zemvo-folder-"));
  folders.push(dir);
  return dir;
};
// splice(0) empties the list while handing over its entries, so the next test starts with none.
afterEach(() => folders.splice(0).forEach((f) => rmSync(f, { recursive: true, force: true })));

/** Every entry under the folder (itself included) with its permission bits. */
function modes(folder: string): Array<[string, string, "folder" | "file"]> {
  const out: Array<[string, string, "folder" | "file"]> = [];
  const walk = (path: string, name: string) => {
    // lstat does not follow links, so a symbolic link is reported as itself and never descended
    // into.
    const stat = lstatSync(path);
    // The mask drops the file type bits: a mode of 0o100600 becomes 0o600 and is recorded as
    // "600".
    out.push([name, (stat.mode & 0o777).toString(8), stat.isDirectory() ? "folder" : "file"]);
    if (stat.isDirectory()) for (const entry of readdirSync(path)) walk(join(path, entry), `${name}/${entry}`);
  };
  walk(folder, ".");
  return out;
}

const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082", "hex");

describe("the data folder is its user's alone", () => {
  test("a new folder is 0700 and its databases (with -wal/-shm), uploads and mails are 0600", async () => {
    const dataDir = join(tempFolder(), "data");
    const server = await startTestServer({ dataDir });
    const ann = await signUp(server.url, "ann@example.com");
    await fetch(`${server.url}/api/storage/upload?path=${encodeURIComponent(`users/${ann.uid}/uploads/a.png`)}`, {
      method: "POST",
      headers: { "content-type": "image/png", authorization: `Bearer ${ann.idToken}` },
      body: new Uint8Array(PNG),
    });
    await post(server.url, "/api/auth/sendPasswordReset", { email: "ann@example.com" });
    // Read before the stop, because SQLite normally deletes the -wal and -shm files when the last
    // connection closes.
    const entries = modes(dataDir);
    await server.stop();

    const names = entries.map(([name]) => name);
    // Without these names, the mode check below would also pass on a folder that is nearly empty.
    for (const wanted of ["./store.sqlite", "./store.sqlite-wal", "./store.sqlite-shm", "./outbox", "./files"]) expect(names).toContain(wanted);
    expect(names.some((n) => n.startsWith("./outbox/"))).toBe(true);
    expect(entries.filter(([, mode, kind]) => mode !== (kind === "folder" ? "700" : "600"))).toEqual([]);
  });

  test.each([
    ["given as it is", false],
    ["given through a symbolic link", true],
  ])("an existing folder made readable by all is tightened at start, %s", async (_, linked) => {
    const parent = tempFolder();
    const dataDir = join(parent, "data");
    // A first start and stop fills the folder with the server's own files, which are then
    // loosened.
    await (await startTestServer({ dataDir })).stop();
    const given = linked ? join(parent, "link") : dataDir;
    if (linked) symlinkSync(dataDir, given);
    const loosen = (path: string) => {
      const folder = lstatSync(path).isDirectory();
      chmodSync(path, folder ? 0o755 : 0o644);
      if (folder) for (const entry of readdirSync(path)) loosen(join(path, entry));
    };
    loosen(dataDir);
    // The server did not create this file, yet the check below includes it, so tightening has to
    // cover whatever lies in the folder.
    writeFileSync(join(dataDir, "notes.txt"), "left by the user", { mode: 0o644 });

    const server = await startTestServer({ dataDir: given });
    // Walks the real folder even when the link was given, since modes() would report the link as a
    // single file.
    const entries = modes(dataDir);
    await server.stop();
    expect(entries.filter(([, mode, kind]) => mode !== (kind === "folder" ? "700" : "600"))).toEqual([]);
  });
});

describe("a data folder that cannot be used stops the start with one line", () => {
  const blocker = () => {
    const file = join(tempFolder(), "a-file");
    writeFileSync(file, "");
    return file;
  };
  test.each([
    ["the path is a file", (file: string) => file, "it is a file, not a folder"],
    ["a part of the path is a file", (file: string) => join(file, "data"), "a part of its path is a file, not a folder"],
  ])("%s", async (_name, pathOf, reason) => {
    const dataDir = pathOf(blocker());
    await expect(startServer({ dataDir, port: 0, quiet: true })).rejects.toThrow(`Cannot use the data folder ${dataDir}: ${reason}.`);
  });

  test("npm start prints the line alone, with no stack trace, and exits", async () => {
    const dataDir = join(blocker(), "data");
    // Success is mapped to null, so an exit with code 0 fails the expectations below instead of
    // passing unnoticed.
    const failed = await run(process.execPath, ["--import", "tsx", "server/main.ts", "--port", "0", "--data", dataDir]).then(
      () => null,
      (error: { code: number; stderr: string; stdout: string }) => error,
    );
    expect(failed?.code).toBe(1);
    // The comparison is exact up to the final newline, so a stack trace or a second line on stderr
    // would fail it.
    expect(failed?.stderr).toBe(`Cannot use the data folder ${dataDir}: a part of its path is a file, not a folder.\n`);
  });
});
