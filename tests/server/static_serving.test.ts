/*
 * Checks how the server hands out a built app: which compressed form a client gets, how long each
 * file may be cached, and what is sent for addresses that are no file. A small app is written to a
 * temporary folder, compressed, and only then given to a server that all the tests share. The
 * tests just read from it, so they can run in any order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { precompressFolder } from "../../scripts/precompress";
import { startTestServer, type TestServer } from "../support/server";

// A built app in small: what the build writes, compressed by the same step the build runs.
const script = `export const greeting = ${JSON.stringify("hello ".repeat(400))};\n`;
/**
 * The names matter as much as the contents. The script's hash contains "_" and "-", and the logo
 * ends in something that looks like a hash but lies under images, so a caching rule that goes by
 * the ending alone would fail. The long repeats make the texts worth compressing.
 */
const FILES: Record<string, string> = {
  "index.html": `<!doctype html><html><head><script type="module" src="/assets/index-AbC_12-z.js"></script></head><body>${"<!-- -->".repeat(50)}</body></html>`,
  "sw.js": `self.addEventListener("push", () => {});\n`.repeat(20),
  "assets/index-AbC_12-z.js": script,
  "assets/index-Xy9_ab3Q.css": `body { margin: 0; }\n`.repeat(50),
  "assets/images/logo-AbCdEf12.svg": `<svg xmlns="http://www.w3.org/2000/svg">${"<g/>".repeat(100)}</svg>`,
  "assets/images/Logo.webp": "RIFF....WEBP",
};

let appDir: string;
let server: TestServer;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), "zemvo-static-"));
  for (const [name, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(appDir, name)), { recursive: true });
    writeFileSync(join(appDir, name), text);
  }
  // Must follow the writing of the files, as it compresses what it finds in the folder.
  await precompressFolder(appDir);
  server = await startTestServer({ appDir });
});
afterAll(async () => {
  await server?.stop();
  rmSync(appDir, { recursive: true, force: true });
});

const get = (path: string, acceptEncoding: string) => fetch(`${server.url}${path}`, { headers: { "Accept-Encoding": acceptEncoding } });

describe("the built app's files", () => {
  test.each([
    ["br, gzip", "br"],
    ["gzip, deflate", "gzip"],
    ["identity", null],
  ])("Accept-Encoding %s sends %s, with the same content", async (accept, encoding) => {
    // fetch undoes the compression before text() returns, so all three cases compare with the same
    // script; only the header tells which form was sent.
    const res = await get("/assets/index-AbC_12-z.js", accept);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-encoding")).toBe(encoding);
    expect(res.headers.get("content-type")).toMatch(/^application\/javascript/);
    expect(res.headers.get("vary")).toBe("Accept-Encoding");
    expect(await res.text()).toBe(script);
  });

  test.each([
    ["/assets/index-AbC_12-z.js", "public, max-age=31536000, immutable"],
    ["/assets/index-Xy9_ab3Q.css", "public, max-age=31536000, immutable"],
    ["/index.html", "no-cache"],
    ["/", "no-cache"],
    ["/news?x=1", "no-cache"],
    ["/sw.js", "no-cache"],
    // Files of the public folder keep their names when a school replaces them: asked again every time.
    ["/assets/images/Logo.webp", "public, max-age=0"],
    ["/assets/images/logo-AbCdEf12.svg", "public, max-age=0"],
  ])("%s is cached as %s", async (path, cacheControl) => {
    // The Accept-Encoding is the same for every row, so the differences in caching come from the
    // path alone.
    const res = await get(path, "br, gzip");
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe(cacheControl);
  });

  test("a route of the app gets index.html, compressed; a picture is sent as it is", async () => {
    // No file has this name, so the server falls back to the page and leaves the route to the app.
    const page = await get("/training", "gzip");
    expect(page.headers.get("content-type")).toMatch(/^text\/html/);
    expect(page.headers.get("content-encoding")).toBe("gzip");
    expect(await page.text()).toBe(FILES["index.html"]);
    // A HEAD (a link checker's, a monitor's) is answered like the GET, without the body.
    const head = await fetch(`${server.url}/training`, { method: "HEAD" });
    expect([head.status, head.headers.get("content-type")?.split(";")[0], await head.text()]).toEqual([200, "text/html", ""]);
    const picture = await get("/assets/images/Logo.webp", "br, gzip");
    expect(picture.headers.get("content-encoding")).toBeNull();
    // A picture has one form whatever the client accepts, so caches need not keep copies apart by
    // Accept-Encoding.
    expect(picture.headers.get("vary")).toBeNull();
  });
});
