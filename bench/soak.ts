// The soak: users doing the app's own mix at a steady rate for minutes on end, while their documents
// grow as they do in use (liked lists, follow lists, comments, posts). Each operation's p95 in the
// first window is set beside its p95 in the last; the goal is the last within 1.5x of the first.
// `npm run bench -- soak [--minutes 10] [--rate 29] [--users 60] [--rules on|off]`; not in the default run.
import { fork, type ChildProcess } from "node:child_process";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import type { AdminStore } from "../server/store/index";
import type { StoreEngine } from "../server/store/engine";
import { startTestServer } from "../tests/support/server";
import { percentile } from "./report";
import { seedAuthors, seedPosts } from "./news-road-posts";
import type { Operation, Sample } from "./soak-user";

const PROCESSES = 4;
const SEEDED_POSTS = 2000;
const GOAL_RATIO = 1.5;
/**
 * Stands in for the store's policy when the soak runs with `--rules off`: it answers true to
 * everything.
 */
const ALLOW = { allows: () => true };

interface Host {
  proc: ChildProcess;
  /**
   * Resolves with the first message that has a field named `answer`, whatever else that message
   * holds.
   */
  ask: <T>(message: object, answer: string) => Promise<T>;
}

/**
 * Starts one process of users. The two arrays belong to the caller and are shared by all hosts, so
 * samples and errors of every process gather in one place while the soak runs.
 */
function host(samples: Sample[], failures: string[]): Host {
  // The script's path is taken from the working directory, so the bench has to be started at the
  // project's root. The "ipc" entry gives the child its `process.send`.
  const proc = fork(resolve("bench", "soak-users.ts"), [], { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] });
  proc.on("message", (m: { samples?: Sample[]; error?: string }) => {
    if (m.samples) samples.push(...m.samples);
    if (m.error) failures.push(m.error);
  });
  const ask = <T>(message: object, answer: string) =>
    new Promise<T>((done) => {
      // Lots of samples can arrive between the request and its answer. They lack the awaited
      // field, so this listener passes them over and the permanent one above collects them.
      const on = (m: Record<string, unknown>) => {
        if (!(answer in m)) return;
        proc.off("message", on);
        done(m as T);
      };
      proc.on("message", on);
      proc.send(message);
    });
  return { proc, ask };
}

/**
 * Seeds a server in this process, has the forked users sign up, lets them all go at once, then
 * stops them and compares the two windows. A missed goal is only printed; it does not throw.
 */
export async function benchSoak(args: string[] = [], print: (line: string) => void = console.log): Promise<void> {
  const { values } = parseArgs({
    args,
    options: { minutes: { type: "string", default: "10" }, rate: { type: "string", default: "29" }, users: { type: "string", default: "60" }, rules: { type: "string", default: "on" } },
  });
  const minutes = Number(values.minutes);
  const rate = Number(values.rate);
  const users = Number(values.users);
  // Only the exact word "off" lifts the rules; any other value leaves them on.
  const rules = values.rules !== "off";
  // The first and the last five minutes of an hour; a shorter soak compares its first and last fifths.
  const windowMs = Math.min(5, minutes / 5) * 60_000;

  const server = await startTestServer();
  try {
    if (!rules) server.ctx.storePolicy = ALLOW;
    const store = server.ctx.store as AdminStore;
    await seedAuthors(store);
    await seedPosts(store, SEEDED_POSTS, Date.now());
    const posts = Array.from({ length: SEEDED_POSTS }, (_, i) => `posts/post${String(i).padStart(6, "0")}`).slice(-500);

    const samples: Sample[] = [];
    const failures: string[] = [];
    const hosts = Array.from({ length: PROCESSES }, () => host(samples, failures));
    // Rounded up, so the last process may get fewer: 62 users make shares of 16, 16, 16 and 14.
    const share = Math.ceil(users / PROCESSES);
    const paths = (
      await Promise.all(
        hosts.map((h, p) => {
          const emails = Array.from({ length: Math.min(share, users - p * share) }, (_, k) => `soak${p * share + k}@example.com`);
          // Each user's seed is this base plus its index in the process, so seeds stay distinct up
          // to 1000 users a process. At 29 requests/s and 60 users, each user starts an operation
          // about every 2 s.
          return h.ask<{ paths: string[] }>({ start: { url: server.url, emails, seed: 1000 * (p + 1), ratePerSecond: rate / users, posts } }, "paths");
        }),
      )
    ).flatMap((a) => a.paths);

    print(`Soak: ${users} users, the app's mix at ${rate} requests/s for ${minutes} min, access rules ${rules ? "on" : "off"} (${SEEDED_POSTS} posts to start):`);
    // Wall-clock time, because the workers subtract it from their own `Date.now()`;
    // `performance.now()` counts from a different origin in each thread.
    const startedAt = Date.now();
    const cpu = () => {
      const c = process.cpuUsage();
      return (c.user + c.system) / 1e6;
    };
    // [ms since the start, CPU seconds of this process, which runs the server], every ten seconds.
    const cpuAt: Array<[number, number]> = [[0, cpu()]];
    for (const h of hosts) h.proc.send({ go: { users: paths, startedAt } });
    const endAt = startedAt + minutes * 60_000;
    // The first reported failure ends the soak early; the tables are still printed from what was
    // gathered.
    while (Date.now() < endAt && failures.length === 0) {
      await new Promise((r) => setTimeout(r, Math.min(10_000, endAt - Date.now())));
      const at = Date.now() - startedAt;
      cpuAt.push([at, cpu()]);
      // The list starts with one reading, so its length is 7, 13, 19 after each sixth tick: one
      // line a minute, and one at the end.
      if (cpuAt.length % 6 !== 1 && Date.now() < endAt) continue;
      const likes = samples.filter((s) => s[0] === "like" && s[1] >= at - 60_000).map((s) => s[2]);
      print(`  ${(at / 60_000).toFixed(1)} min: ${samples.length} operations; the last minute's like p95 ${percentile(likes, 95).toFixed(1)} ms`);
    }
    // On stop each worker posts the samples since its last five-second lot, so the figures are
    // computed only after this.
    await Promise.all(hosts.map((h) => h.ask({ stop: true }, "stopped")));
    if (failures.length > 0) print(`  FAILED: ${failures[0]}`);

    const total = Math.min(Date.now() - startedAt, minutes * 60_000);
    // The first seconds warm the code up; the first window starts after them.
    const warmUpMs = Math.min(30_000, (minutes * 60_000) / 20);
    // At 10 minutes the windows are 2 minutes long: the first runs from 30 s to 150 s, the last
    // from 480 s on.
    const lastFrom = total - windowMs;
    const cpuBetween = (from: number, to: number) => {
      // Takes the reading closest in time. They are about ten seconds apart, so a window's edge
      // can be off by some five seconds.
      const near = (t: number) => cpuAt.reduce((best, c) => (Math.abs(c[0] - t) < Math.abs(best[0] - t) ? c : best));
      return near(to)[1] - near(from)[1];
    };
    const operations = [...new Set(samples.map((s) => s[0]))].sort() as Operation[];
    print(`  p95 per operation, the first ${windowMs / 60_000} min (after ${warmUpMs / 1000} s of warm-up) beside the last ${windowMs / 60_000} min (goal: last <= ${GOAL_RATIO}x first):`);
    for (const op of operations) {
      const first = samples.filter((s) => s[0] === op && s[1] >= warmUpMs && s[1] < warmUpMs + windowMs).map((s) => s[2]);
      const last = samples.filter((s) => s[0] === op && s[1] >= lastFrom).map((s) => s[2]);
      const ratio = percentile(last, 95) / percentile(first, 95);
      print(
        `    ${op.padEnd(10)} first p50 ${percentile(first, 50).toFixed(2)} / p95 ${percentile(first, 95).toFixed(2)} ms (n ${first.length}), ` +
          `last p50 ${percentile(last, 50).toFixed(2)} / p95 ${percentile(last, 95).toFixed(2)} ms (n ${last.length}): ${ratio.toFixed(2)}x   ${ratio <= GOAL_RATIO ? "met" : "MISSED"}`,
      );
    }
    const db = (server.ctx.storeEngine as StoreEngine).db;
    // The table's keys have U+0001 where a path has its slash; a user's path has just one, so a
    // single replacement is enough.
    const sizes = db.prepare(`SELECT length(data) AS n FROM docs WHERE k IN (${paths.map(() => "?").join(", ")})`).pluck().all(...paths.map((p) => p.replace("/", "\u0001"))) as number[];
    const avg = sizes.reduce((a, b) => a + b, 0) / sizes.length;
    print(`  user documents at the end: mean ${(avg / 1024).toFixed(1)} KiB, largest ${(Math.max(...sizes) / 1024).toFixed(1)} KiB; ${samples.length} operations (${(samples.length / (total / 1000)).toFixed(1)}/s)`);
    print(`  CPU of the server's process: ${cpuBetween(warmUpMs, warmUpMs + windowMs).toFixed(1)} s in the first window, ${cpuBetween(lastFrom, total).toFixed(1)} s in the last`);
  } finally {
    await server.stop();
  }
}

// Runs the soak only when this script is the one started, not when another module imports it.
if (process.argv[1]?.endsWith("soak.ts")) {
  await benchSoak(process.argv.slice(2));
  process.exit(0);
}
