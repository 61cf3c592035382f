// Every push a live listener gets, its first one included, equals the store's answer at that moment:
// also for a listener joining a group that deliveries are still queued for, for full pages refilled
// from reads that pages of one query share, for a document whose rule turns against its listeners,
// and for listeners leaving while deliveries are queued. Random commits from one seed per case, on the
// engine in-process, checked at every push.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "vitest";
import type { ServerWrite } from "../../server/store/apply-write";
import { openStoreDatabase } from "../../server/store/database";
import { StoreEngine } from "../../server/store/engine";
import { LiveListeners } from "../../server/store/live";
import type { AccessRequest } from "../../server/store/policy";
import type { ServerQuery } from "../../server/store/query-sql";
import { DocumentReference } from "../../src/cloud/port/refs";
import { random } from "../../bench/seed";

type Doc = { p: string; v: number };

const IDS = "abcdefghijkl".split("");
const PATHS = [...IDS.map((id) => `s/${id}`), ...IDS.slice(0, 4).flatMap((id) => [`s/${id}/sub/x`, `s/${id}/sub/y`])];

const shape = (q: Partial<ServerQuery>): ServerQuery => ({ path: "s", group: false, filters: [], orderBy: [], limit: null, startAfter: null, ...q });
const asc = (field: string) => ({ field: [field], dir: "asc" as const });
const desc = (field: string) => ({ field: [field], dir: "desc" as const });

// Several pages of one query differ only in their cursor (one before every document): their refills
// read the same rows.
const QUERIES: ServerQuery[] = [1, 2, 4].flatMap((limit) => [
  shape({ orderBy: [asc("n")], limit }),
  shape({ orderBy: [asc("n")], startAfter: [-1], limit }),
  shape({ orderBy: [asc("n")], startAfter: [2], limit }),
  shape({ orderBy: [desc("n"), asc("m")], limit }),
  shape({ orderBy: [desc("n"), asc("m")], startAfter: [99], limit }),
  shape({ orderBy: [desc("m"), asc("n")], startAfter: [1, 3], limit }),
  shape({ orderBy: [desc("n")], startAfter: [5, new DocumentReference("s/f")], limit }),
  shape({ filters: [{ field: ["n"], op: "<", value: 6 }], limit }),
  shape({ filters: [{ field: ["n"], op: "!=", value: 3 }], limit }),
  shape({ filters: [{ field: ["tags"], op: "array-contains", value: "t1" }], orderBy: [asc("n")], limit }),
  shape({ path: "sub", group: true, orderBy: [desc("__name__")], limit }),
  shape({ path: "sub", group: true, orderBy: [asc("n")], limit }),
]);

function randomWrite(next: () => number): ServerWrite {
  const path = PATHS[Math.floor(next() * PATHS.length)];
  if (next() < 0.2) return { kind: "delete", path };
  const data: Record<string, unknown> = {};
  if (next() < 0.85) data.n = Math.floor(next() * 8);
  if (next() < 0.6) data.m = next() < 0.1 ? "x" : Math.floor(next() * 3);
  if (next() < 0.5) data.tags = next() < 0.5 ? ["t1"] : ["t2"];
  return { kind: "set", path, data, merge: false };
}

/** A document with n = 7 may not be listened to. */
const policy = { allows: (r: AccessRequest) => r.query !== undefined || r.before?.n !== 7 };

test.each(Array.from({ length: 12 }, (_, i) => 5000 + i))("every push equals the store's answer at its moment (seed %i)", async (seed) => {
  const dir = mkdtempSync(join(tmpdir(), "zemvo-live-pushes-"));
  const db = openStoreDatabase(dir);
  const engine = new StoreEngine(db);
  const live = new LiveListeners(engine, { storePolicy: policy } as never);
  const next = random(seed);
  const problems: string[] = [];
  const conn = { id: 1, user: null, send: () => {} };
  const stops: Array<() => void> = [];
  let settled = false;
  const fresh = (q: ServerQuery): Doc[] => engine.query(q).map((row) => ({ p: row.k.replaceAll("\u0001", "/"), v: row.v }));
  const storedVersion = (path: string) => engine.getRow(path)?.v ?? 0;

  const listenQuery = () => {
    const q = QUERIES[Math.floor(next() * QUERIES.length)];
    let held: Doc[] = [];
    let pushes = 0;
    const stop = live.listen(conn, { kind: "query", query: q }, (body) => {
      const parsed = JSON.parse(body) as { docs?: Doc[]; at?: Array<number | Doc> };
      held = (parsed.docs ?? parsed.at!.map((item) => (typeof item === "number" ? held[item] : item))).map(({ p, v }) => ({ p, v }));
      const want = fresh(q);
      if (JSON.stringify(held) !== JSON.stringify(want)) problems.push(`push ${pushes} of ${JSON.stringify(q)}: ${JSON.stringify(held)}, the store ${JSON.stringify(want)}`);
      pushes++;
    }, (error) => problems.push(`${JSON.stringify(q)} failed: ${error}`));
    stops.push(stop);
  };
  const listenDoc = () => {
    const path = PATHS[Math.floor(next() * IDS.length)];
    let denied = false;
    try {
      const stop = live.listen(conn, { kind: "doc", path }, (body) => {
        const { doc } = JSON.parse(body) as { doc: { v?: number; d?: { n?: number } } };
        if ((doc.v ?? 0) !== storedVersion(path)) problems.push(`${path}: v${doc.v ?? 0}, the store v${storedVersion(path)}`);
        if (doc.d?.n === 7) problems.push(`${path}: pushed past its rule`);
      }, () => void (denied = true));
      stops.push(() => {
        if (settled && !denied && engine.getData(path)?.n === 7) problems.push(`${path}: kept past its rule`);
        stop();
      });
    } catch {
      // refused at once: its document has n = 7 now
    }
  };

  await engine.commit(IDS.map((id) => ({ kind: "set", path: `s/${id}`, data: { n: Math.floor(next() * 8) }, merge: false })), null, null);
  for (let i = 0; i < 30; i++) listenQuery();
  for (let round = 0; round < 40; round++) {
    const commits: Array<Promise<void>> = [];
    for (let c = 1 + Math.floor(next() * 5); c > 0; c--) {
      const writes = Array.from({ length: 1 + Math.floor(next() * 6) }, () => randomWrite(next));
      commits.push(engine.commit(writes, null, null).catch((error: { code?: string }) => {
        if (error?.code !== "not-found") throw error;
      }));
      // Listeners join and leave while the deliveries of acknowledged commits are still queued.
      if (next() < 0.3) await commits.at(-1);
      if (next() < 0.3) listenQuery();
      if (next() < 0.3) listenDoc();
      if (next() < 0.1) stops.splice(Math.floor(next() * stops.length), 1)[0]?.();
    }
    await Promise.all(commits);
    if (next() < 0.3) await new Promise((r) => setImmediate(r));
  }
  while (!live.idle()) await new Promise((r) => setTimeout(r, 5));
  settled = true;
  for (const stop of stops) stop();
  db.close();
  rmSync(dir, { recursive: true, force: true });
  expect(problems.slice(0, 5)).toEqual([]);
  expect(live.size()).toBe(0);
});
