import Database from "better-sqlite3";
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, test, vi } from "vitest";
import { FileStore } from "./files";
import { FILES_SCHEMA } from "./schema";

// A disk that fails the step after the bytes were written.
const failRename = vi.hoisted(() => ({ on: false }));
vi.mock("node:fs", async (original) => {
  const fs = await original<typeof import("node:fs")>();
  return {
    ...fs,
    renameSync: (from: string, to: string) => {
      if (failRename.on) throw Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" });
      fs.renameSync(from, to);
    },
  };
});

const folders: string[] = [];
afterEach(() => {
  failRename.on = false;
  folders.splice(0).forEach((f) => rmSync(f, { recursive: true, force: true }));
});

function store() {
  const dir = mkdtempSync(join(tmpdir(), "zemvo-files-"));
  folders.push(dir);
  const db = new Database(":memory:");
  db.exec(FILES_SCHEMA);
  return { dir, db, files: new FileStore(db, dir), onDisk: () => readdirSync(join(dir, "files")) };
}

const put = (files: FileStore) => () => files.put("users/u/uploads/a.png", new Uint8Array([1, 2, 3]), "image/png", "png", "u");

test.each([
  ["the disk fails after the bytes were written", ({ files }: ReturnType<typeof store>) => ((failRename.on = true), files)],
  ["its record cannot be written", ({ db, files }: ReturnType<typeof store>) => (db.exec("DROP TABLE files"), files)],
])("a failed upload (%s) leaves neither its file nor a temporary file", (_name, breakIt) => {
  const s = store();
  expect(put(breakIt(s))).toThrow();
  expect(s.onDisk()).toEqual([]);
});

test("temporary files of an upload the process did not finish are removed at start", () => {
  const { dir, db } = store();
  writeFileSync(join(dir, "files", ".0123.png.tmp"), "half");
  writeFileSync(join(dir, "files", "0123456789abcdef0123456789abcdef.png"), "kept");
  new FileStore(db, dir);
  expect(readdirSync(join(dir, "files"))).toEqual(["0123456789abcdef0123456789abcdef.png"]);
});
