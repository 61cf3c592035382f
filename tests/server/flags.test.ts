/*
 * Starts one local server for the file and asks it for country flags over HTTP. The addresses come
 * from countryFlag, so address building and serving are checked together. One picture is then
 * unpacked down to its rows, and file names of another form must get a 404.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { inflateSync } from "node:zlib";
import { startTestServer, type TestServer } from "../support/server";
import { countryFlag, countryList } from "../../src/marlo/custom_functions";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.stop());

/**
 * After the eight signature bytes a PNG opens with its IHDR chunk: four bytes of length and four
 * of type put the width at byte 16 and the height at byte 20, both big-endian.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test("every country's flag address is served as an 80-high PNG, each its own", async () => {
  const seen = new Set<string>();
  for (const name of countryList()) {
    const address = countryFlag(name, `${server.url}/flags`)!;
    const response = await fetch(address);
    expect(response.status, name).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/png");
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(pngSize(bytes)).toEqual({ width: 120, height: 80 });
    seen.add(bytes.toString("base64"));
  }
  // The set is keyed by a picture's bytes, so two countries sharing one picture would leave fewer
  // than 233 entries.
  expect(seen.size).toBe(233);
});

test("the picture decodes: its data holds a row for every line", async () => {
  const bytes = Buffer.from(await (await fetch(`${server.url}/flags/h80/de.png`)).arrayBuffer());
  const idat = bytes.indexOf("IDAT");
  // A PNG chunk keeps its data length in the four bytes before its type name; the data starts
  // right after the name.
  const length = bytes.readUInt32BE(idat - 4);
  const rows = inflateSync(bytes.subarray(idat + 4, idat + 4 + length));
  // A row is one filter byte and 120 pixels of three bytes, 361 bytes in all; 80 rows make 28,880.
  expect(rows.length).toBe((120 * 3 + 1) * 80);
});

test.each(["xx.png", "DE.png", "de.jpg", "de", "..%2Fde.png", "de.png.png"])("nothing at /flags/h80/%s", async (file) => {
  const response = await fetch(`${server.url}/flags/h80/${file}`);
  expect(response.status).toBe(404);
});
