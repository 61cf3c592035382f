// A process of News readers for the News road, apart from the server's and the liker's: each reader
// in a worker thread of its own (its own socket and app state), as the phones of several users would be.
// Reports the posts shown once every reader has its first page; ends its readers when told to go.
import { setPriority } from "node:os";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";

// The readers' work happens on their phones, not on the server's machine: here it yields the CPU to
// the server and the liker. Threads started from now on take the same low priority.
setPriority(19);

const reader = pathToFileURL(resolve(import.meta.dirname, "news-road-reader.ts")).href;

function start(url: string, email: string): Promise<{ worker: Worker; posts: number }> {
  const worker = new Worker(`import("tsx/esm/api").then(({ register }) => { register(); return import(${JSON.stringify(reader)}); })`, {
    eval: true,
    workerData: { url, email },
  });
  return new Promise((done, reject) => {
    worker.once("message", (m: { posts: number; failed: boolean }) => (m.failed ? reject(new Error(`${email} could not load News`)) : done({ worker, posts: m.posts })));
    worker.once("error", reject);
  });
}

process.once("message", async ({ url, emails }: { url: string; emails: string[] }) => {
  try {
    const readers: Array<{ worker: Worker; posts: number }> = [];
    for (let n = 0; n < emails.length; n += 10) readers.push(...(await Promise.all(emails.slice(n, n + 10).map((email) => start(url, email)))));
    process.once("message", async () => {
      await Promise.all(readers.map((r) => new Promise((done) => (r.worker.once("exit", done), r.worker.postMessage("go")))));
      process.exit(0);
    });
    process.send!({ posts: readers.reduce((n, r) => n + r.posts, 0) });
  } catch (error) {
    process.send!({ error: String(error) });
  }
});
