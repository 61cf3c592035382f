/*
 * Exercises PushTokens against in-memory SQLite databases, covering expiry by age, the cap per
 * browser and the upgrade of a queue table that has no uid column. The first two tests share a
 * helper whose clock is moved by hand, so weeks pass without waiting. The last one builds its
 * tables itself and runs on the real clock.
 */
import Database from "better-sqlite3";
import { expect, test } from "vitest";
import { PUSH_SCHEMA } from "./schema";
import { PushTokens } from "./tokens";

const DAY = 24 * 60 * 60 * 1000;

function queue(limits = { maxAgeMs: 28 * DAY, perToken: 3 }) {
  const db = new Database(":memory:");
  db.exec(PUSH_SCHEMA);
  // The store's time function reads this object on each call, so changing clock.now moves time for
  // a store that already exists.
  const clock = { now: 1_000 * DAY };
  const tokens = new PushTokens(db, limits, () => clock.now);
  tokens.register("t1", "ann", null);
  const ids = () => tokens.pending("t1", "ann").map((p) => p.id);
  return { db, clock, tokens, ids };
}

test("a browser that never comes back loses its messages after four weeks, not before", () => {
  const { clock, tokens, ids } = queue();
  tokens.enqueue("old", "t1", "ann", {});
  clock.now += 20 * DAY;
  tokens.enqueue("newer", "t1", "ann", {});
  // Puts "old" at one millisecond under 28 days, which still counts as fresh. The step of 2 below
  // makes it one millisecond over, while "newer" is only about 8 days old.
  clock.now += 8 * DAY - 1;
  expect(ids()).toEqual(["old", "newer"]);
  clock.now += 2;
  expect(ids()).toEqual(["newer"]);
});

test("a browser's queue keeps only its newest messages; other browsers' queues are untouched", () => {
  const { clock, tokens, ids } = queue();
  tokens.register("t2", "ann", null);
  tokens.enqueue("other", "t2", "ann", {});
  for (const id of ["m1", "m2", "m3", "m4", "m5"]) {
    tokens.enqueue(id, "t1", "ann", {});
    clock.now += 1;
  }
  // With a limit of 3, adding m4 drops m1 and adding m5 drops m2.
  expect(ids()).toEqual(["m3", "m4", "m5"]);
  expect(tokens.pending("t2", "ann").map((p) => p.id)).toEqual(["other"]);
});

test("the queue of an older data folder is given to each token's owner of the time", () => {
  const db = new Database(":memory:");
  db.exec(`CREATE TABLE push_tokens (token TEXT PRIMARY KEY, uid TEXT NOT NULL, device_type TEXT, updated_at INTEGER NOT NULL);
           CREATE TABLE push_queue (id TEXT PRIMARY KEY, token TEXT NOT NULL, message TEXT NOT NULL, created_at INTEGER NOT NULL);
           INSERT INTO push_tokens VALUES ('t1', 'ann', NULL, 1);
           INSERT INTO push_queue VALUES ('q1', 't1', '{"messageId":"m"}', ${Date.now()});`);
  // The tables exist already, so IF NOT EXISTS leaves them as they are; the uid column is added by
  // the PushTokens constructor on the next line.
  db.exec(PUSH_SCHEMA);
  const tokens = new PushTokens(db);
  expect(tokens.pending("t1", "ann")).toEqual([{ id: "q1", message: { messageId: "m" } }]);
  expect(tokens.pending("t1", "bob")).toEqual([]);
  expect(tokens.acknowledge("q1", "t1", "bob")).toBe(false);
  expect(tokens.acknowledge("q1", "t1", "ann")).toBe(true);
});
