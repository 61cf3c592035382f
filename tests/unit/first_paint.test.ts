// index.html as built: the splash paints from the page alone, nothing it fetches stands before that paint.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "vitest";
import { splashFromHtmlAlone } from "../../scripts/first_paint";

/**
 * The three head tags and the logo's path are what the assertions below look for in rewritten
 * form, so a change here must be matched there.
 */
const BUILT = `<head>
    <script type="module" crossorigin src="/assets/index-A1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/app-B2.js">
    <link rel="stylesheet" crossorigin href="/assets/app-C3.css">
  </head><body><div id="root"><div class="boot-splash"><img src="/assets/images/Logo.webp" alt="Zemvo" width="100" height="100" /></div></div></body>`;

/**
 * Each call gets a public folder of its own, holding a logo of `logoBytes` bytes that are all 7,
 * so a test can work out the expected base64 by itself.
 */
function transform(logoBytes: number): string {
  const publicDir = mkdtempSync(join(tmpdir(), "first-paint-"));
  mkdirSync(join(publicDir, "assets/images"), { recursive: true });
  writeFileSync(join(publicDir, "assets/images/Logo.webp"), Buffer.alloc(logoBytes, 7));
  const hook = splashFromHtmlAlone(publicDir).transformIndexHtml as { handler: (html: string) => string };
  try {
    // The folder is removed as soon as this returns, so the handler has to read the logo
    // synchronously.
    return hook.handler(BUILT);
  } finally {
    rmSync(publicDir, { recursive: true, force: true });
  }
}

test("the logo comes inline, the stylesheet blocks no paint, and the code queues behind the paint", () => {
  const html = transform(700);
  expect(html).toContain(`<img src="data:image/webp;base64,${Buffer.alloc(700, 7).toString("base64")}" alt="Zemvo"`);
  // The preload link expected next does not trip this check: its `rel` is "preload", and only its
  // `as` names a style.
  expect(html).not.toContain('rel="stylesheet"');
  expect(html).toContain('<link rel="preload" as="style" crossorigin fetchpriority="low" href="/assets/app-C3.css" data-app-style>');
  expect(html).toContain('<script type="module" crossorigin fetchpriority="low" src="/assets/index-A1.js"></script>');
  expect(html).toContain('<link rel="modulepreload" crossorigin fetchpriority="low" href="/assets/app-B2.js">');
});

test("a logo too large to inline stays a file of its own", () => {
  // 64 * 1024 is 65536 bytes against the 700 inlined above; the two tests leave open where between
  // them the limit lies.
  expect(transform(64 * 1024)).toContain('<img src="/assets/images/Logo.webp"');
});
