// The store end to end in Chromium: two pages on the server's origin, one writes, the other sees it live.
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build, type Rollup } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { PHONE, launchBrowser } from "../support/browser";
import { startTestServer, type TestServer } from "../support/server";

let server: TestServer;
let browser: Browser;
/**
 * Built once as script text and then injected into each page that openPage creates.
 */
let bundle: string;

/** The port as one script that sets window.ZemvoStore; the Firebase adapter stays out of it. */
async function bundlePort(): Promise<string> {
  // With write set to false the result stays in memory and is returned, and configFile false keeps
  // the project's own Vite settings out of this build.
  const output = (await build({
    configFile: false,
    logLevel: "silent",
    plugins: [{
      name: "no-firebase",
      // An import ending in /firebase/store is redirected to a virtual module. The leading \0 is
      // Rollup's convention for ids that other plugins should leave alone.
      resolveId: (id) => (id.endsWith("/firebase/store") ? "\0no-firebase" : null),
      // The name is still exported, as null, so the code importing it can be bundled without the
      // real adapter.
      load: (id) => (id === "\0no-firebase" ? "export const FirebaseStoreBackend = null;" : null),
    }],
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(__dirname, "store-entry.ts"), formats: ["iife"], name: "ZemvoStore", fileName: () => "store.js" },
    },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  // Vite may return one output or an array of them, and an output can hold assets besides code, so
  // the first chunk is picked out.
  const chunk = (Array.isArray(output) ? output[0] : output).output.find((o) => o.type === "chunk") as Rollup.OutputChunk;
  return chunk.code;
}

async function openPage(): Promise<Page> {
  // Each page gets its own context, so reader and writer share no browser storage and a change
  // must travel through the server.
  const context = await browser.newContext({ ...PHONE, baseURL: server.url });
  const page = await context.newPage();
  await page.goto("/no-such-page"); // any page of the origin will do
  await page.addScriptTag({ content: bundle });
  await page.evaluate(() => (window as any).ZemvoStore.useLocalCloud(location.origin));
  return page;
}

beforeAll(async () => {
  // Neither task needs the other's result, so they run side by side.
  [server, bundle] = await Promise.all([startTestServer(), bundlePort()]);
  server.ctx.storePolicy = { allows: () => true }; // the store itself; the access rules have their own tests
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

test("a write in one page arrives live in another, with its values intact", async () => {
  const reader = await openPage();
  const writer = await openPage();
  await reader.evaluate(() => {
    const S = (window as any).ZemvoStore;
    const w = window as any;
    w.seen = [];
    S.onSnapshot(S.query(S.collection("posts"), S.orderBy("timestamp", "desc")), (snap: any) => {
      w.seen.push(snap.docs.map((d: any) => {
        const data = d.data();
        // Values leave the page serialized and would lose their class, so the instanceof check
        // runs inside it and just the answer is passed on.
        return { text: data.text, isTimestamp: data.timestamp instanceof S.Timestamp, author: data.author.path, change: snap.docChanges().find((c: any) => c.doc.id === d.id)?.type ?? null };
      }));
    });
  });
  // The first, empty snapshot must be in before the write. Otherwise the post could already be
  // part of the first snapshot, and the expected pair of an empty list and an "added" entry would
  // not come about.
  await reader.waitForFunction(() => (window as any).seen.length === 1);
  await writer.evaluate(async () => {
    const S = (window as any).ZemvoStore;
    await S.addDoc(S.collection("posts"), { text: "First lunge", timestamp: S.Timestamp.now(), author: S.doc("users/u1") });
  });
  await reader.waitForFunction(() => (window as any).seen.length === 2);
  const seen = await reader.evaluate(() => (window as any).seen);
  expect(seen).toEqual([[], [{ text: "First lunge", isTimestamp: true, author: "users/u1", change: "added" }]]);

  const refused = await writer.evaluate(async () => {
    const S = (window as any).ZemvoStore;
    // Updating a missing document must reject. The handlers turn either outcome into a string, so
    // a wrongly accepted update would show up as "ok".
    return S.updateDoc(S.doc("posts/none"), { text: "x" }).then(() => "ok", (e: any) => e.code);
  });
  expect(refused).toBe("not-found");
});
