// The app's faces are served unhinted: each one the built app holds must set every character of its range exactly as the
// package's original face does, or text would reflow (or fall back) against what the layout expects.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../support/browser";

const ORIGINALS = "node_modules/@fontsource/pt-sans/files";
let browser: Browser;
beforeAll(async () => void (browser = await launchBrowser()));
afterAll(async () => browser?.close());

/** Every code point of a CSS unicode-range, as a string. */
function charactersOf(range: string): string {
  return range
    .split(",")
    .map((part) => part.trim().replace(/^U\+/i, "").split("-"))
    .flatMap(([from, to = from]) => Array.from({ length: parseInt(to, 16) - parseInt(from, 16) + 1 }, (_, i) => String.fromCodePoint(parseInt(from, 16) + i)))
    .join("");
}

test("every face the built app declares sets its whole range as the original does, at a fraction of its bytes", async () => {
  const assets = join(inject("appDir"), "assets");
  const faces = [...readFileSync("src/index.css", "utf8").matchAll(/url\("unhinted-pt-sans\/([\w-]+)\.woff2"\)[^}]*?unicode-range:([^;]+);/g)];
  expect(faces.map((f) => f[1]).sort()).toEqual(
    ["cyrillic", "latin", "latin-ext"].flatMap((subset) => [400, 700].map((weight) => `pt-sans-${subset}-${weight}-normal`)).sort(),
  );
  const page = await browser.newPage();
  for (const [, name, range] of faces) {
    const served = readFileSync(join(assets, readdirSync(assets).find((f) => f.startsWith(`${name}-`) && f.endsWith(".woff2"))!));
    const original = readFileSync(join(ORIGINALS, `${name}.woff2`));
    expect(served.length, name).toBeLessThan(original.length * 0.4);
    // Each character alone and a line of them all, by advance width: a glyph missing or changed shows.
    const widths = await page.evaluate(
      async ({ faces, text }) => {
        const measure = async (family: string, bytes: string) => {
          const face = new FontFace(family, Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0)));
          document.fonts.add(await face.load());
          const context = new OffscreenCanvas(1, 1).getContext("2d")!;
          context.font = `32px "${family}", monospace`;
          return [...[...text].map((c) => context.measureText(c).width), context.measureText(text).width];
        };
        return { served: await measure("Served", faces.served), original: await measure("Original", faces.original) };
      },
      { faces: { served: served.toString("base64"), original: original.toString("base64") }, text: charactersOf(range) },
    );
    expect(widths.served, name).toEqual(widths.original);
  }
  await page.close();
});
