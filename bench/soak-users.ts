// A process of soak users, apart from the server's: each user in a worker thread of its own, as the
// phones of several users would be. Forwards the users' samples; ends them when told to stop.
import { setPriority } from "node:os";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";

// The users' own work happens on their phones: here it gives way to the server.
setPriority(10);

const script = pathToFileURL(resolve(import.meta.dirname, "soak-user.ts")).href;
const workers: Worker[] = [];

function start(data: object): Promise<string> {
  const worker = new Worker(`import("tsx/esm/api").then(({ register }) => { register(); return import(${JSON.stringify(script)}); })`, { eval: true, workerData: data });
  workers.push(worker);
  return new Promise((done, reject) => {
    worker.on("message", (m: { ready?: boolean; path?: string; samples?: unknown[]; error?: string; done?: boolean }) => {
      if (m.ready) done(m.path!);
      if (m.samples && m.samples.length > 0) process.send!({ samples: m.samples });
      if (m.error) process.send!({ error: m.error });
    });
    worker.once("error", (error) => {
      reject(error);
      process.send!({ error: String(error) });
    });
  });
}

process.on("message", async (m: { start?: { url: string; emails: string[]; seed: number; ratePerSecond: number; posts: string[] }; go?: object; stop?: boolean }) => {
  try {
    if (m.start) {
      const { emails, ...rest } = m.start;
      const paths: string[] = [];
      for (let n = 0; n < emails.length; n += 5) {
        paths.push(...(await Promise.all(emails.slice(n, n + 5).map((email, k) => start({ ...rest, email, seed: m.start!.seed + n + k })))));
      }
      process.send!({ paths });
    } else if (m.go) {
      for (const worker of workers) worker.postMessage({ go: m.go });
    } else if (m.stop) {
      await Promise.all(workers.map((w) => new Promise((done) => (w.once("exit", done), w.postMessage({})))));
      process.send!({ stopped: true });
      process.exit(0);
    }
  } catch (error) {
    process.send!({ error: String(error) });
  }
});
