// Data folders written by earlier versions of the store (copies of committed fixtures, made by that
// code: the first layout, and the second before its indexes were versioned) open in the current one:
// every document, query answer and live listener as before.
import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../support/server";
import { useLocalCloud } from "../../src/cloud/provider";
import { Timestamp, doc, getDoc, getDocs, onSnapshot, setDoc, type QuerySnapshot } from "../../src/cloud/store";
import { encodeMap } from "../../src/cloud/port/wire";
import type { StoreEngine } from "../../server/store/engine";
import { INDEXES, indexName } from "../../server/store/indexes";
import { FIXTURE_DOCS, FIXTURE_QUERIES } from "./fixtures/store-layout-1/checks";

const FIXTURES = join(import.meta.dirname, "fixtures");
/**
 * The recorded answers are keyed by document path and by query name. Both fixtures are held
 * against this one file, so a folder of the second layout must answer exactly like one of the
 * first.
 */
const answers = JSON.parse(readFileSync(join(FIXTURES, "store-layout-1/answers.json"), "utf8")) as { docs: Record<string, unknown>; queries: Record<string, unknown> };

describe.each(["store-layout-1", "store-layout-2"])("a folder of %s", (fixture) => {
  let dir: string;
  let server: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "zemvo-migrate-"));
    // The server works on a copy, because opening the folder upgrades it in place and the
    // committed fixture has to stay in its old layout for the next run.
    cpSync(join(FIXTURES, fixture, "store.sqlite"), join(dir, "store.sqlite"));
    server = await startTestServer({ dataDir: dir });
    server.ctx.storePolicy = { allows: () => true };
    useLocalCloud(server.url, { WebSocket: WebSocket as never });
  });
  afterAll(async () => {
    // The optional call matters when beforeAll failed before the server was assigned: the folder
    // is then still removed.
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Each row pairs a path with the wire form of the data, so timestamps and references compare as
  // plain JSON with what the answers file holds.
  const rows = (s: QuerySnapshot) => s.docs.map((d) => [d.ref.path, encodeMap(d.data())]);

  test("the folder is in the current layout, its data stored once", () => {
    const db = (server.ctx.storeEngine as StoreEngine).db;
    const columns = (db.pragma("table_info(docs)") as Array<{ name: string }>).map((c) => c.name);
    expect(columns).not.toContain("sk");
    expect(db.prepare("SELECT value FROM meta WHERE name = 'layout'").get()).toEqual({ value: 2 });
    expect(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'docs_layout1'").get()).toEqual({ n: 0 });
    // Only indexes of the current definitions and keys remain: an index built by other code is not trusted.
    const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'docs' AND sql IS NOT NULL ORDER BY name").pluck().all();
    // The condition on sql above leaves out the indexes SQLite makes by itself for key
    // constraints, which have no SQL text. Both sides are sorted by name, so the order of the
    // definitions does not count.
    expect(indexes).toEqual(INDEXES.map((shape) => indexName(shape)).sort());
  });

  test("every document reads as before", async () => {
    for (const path of FIXTURE_DOCS) {
      const snapshot = await getDoc(doc(path));
      // A document that does not exist is recorded as null, so the fixture list can also name
      // paths that must stay empty.
      expect(snapshot.exists() ? encodeMap(snapshot.data()) : null, path).toEqual(answers.docs[path]);
    }
  });

  test("every query answers as before", async () => {
    for (const [name, build] of FIXTURE_QUERIES) expect(rows(await getDocs(build())), name).toEqual(answers.queries[name]);
  });

  test("live listeners start from the same answers and follow new writes", async () => {
    const latest = new Map<string, unknown>();
    const stops = FIXTURE_QUERIES.map(([name, build]) => onSnapshot(build(), (s) => latest.set(name, rows(s))));
    try {
      // Polls every 20 ms for up to 5 s. Running out of time does not throw here: the last expect
      // does, and shows which query differs. The text comparison depends on key order, so rows
      // that differ in that alone wait out the deadline and are then accepted by toEqual.
      const settle = async (expected: Map<string, unknown>) => {
        const deadline = Date.now() + 5000;
        const same = () => [...expected].every(([name, value]) => JSON.stringify(latest.get(name)) === JSON.stringify(value));
        while (!same() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
        expect(Object.fromEntries(latest)).toEqual(Object.fromEntries(expected));
      };
      await settle(new Map(Object.entries(answers.queries)));
      await setDoc(doc("posts/new"), { rl_who_created_post: doc("users/u1"), text: "new", images: [], timestamp: Timestamp.fromMillis(Date.UTC(2025, 0, 1) + 60_000 * 10.5), number_of_likes: 1, number_of_comments: 0 });
      // With merge, the other fields of users/u3 stay and just this array is replaced.
      await setDoc(doc("users/u3"), { rl_users_I_subscribed: [doc("users/u2")] }, { merge: true });
      const fresh = new Map<string, unknown>();
      for (const [name, build] of FIXTURE_QUERIES) fresh.set(name, rows(await getDocs(build())));
      // Proves that the new post changed at least this answer. Without it, listeners stuck on
      // their first snapshot could pass the settle below.
      expect(fresh.get("the feed's first page")).not.toEqual(answers.queries["the feed's first page"]);
      await settle(fresh);
    } finally {
      for (const stop of stops) stop();
    }
  });
});
