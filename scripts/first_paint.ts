// The splash is index.html's first paint, drawn from the page alone: the logo comes inline with the
// page rather than as a request of its own, the app's stylesheet no longer holds the paint back (the
// app applies it before it draws anything of its own, src/app_styles.ts), and the app's code and
// stylesheet, though asked for at once, queue behind what the paint needs.
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { IndexHtmlTransformContext, Plugin } from "vite";

/** A larger logo stays a file of its own: inline, it would slow the page's own arrival more than it saves. */
const INLINE_MAX_BYTES = 8 * 1024;
const SPLASH_LOGO = "/assets/images/Logo.webp";

/** The largest entry file that comes inline: one that only starts the app's code, a request of its own for nothing. */
const INLINE_ENTRY_MAX_BYTES = 1024;

/** The entry's code for an inline module script, its imports made absolute; null when it stays a file. */
export function inlineEntry(src: string, bundle: IndexHtmlTransformContext["bundle"]): string | null {
  const chunk = bundle?.[src.replace(/^\//, "")];
  if (!chunk || chunk.type !== "chunk" || chunk.code.length > INLINE_ENTRY_MAX_BYTES || chunk.dynamicImports.length > 0) return null;
  const dir = src.slice(0, src.lastIndexOf("/") + 1);
  const code = chunk.code
    .replace(/\/\/# sourceMappingURL=\S+\s*$/, "")
    .replace(/(from\s*|import\s*)(["'])\.\/([^"']+)\2/g, (_, keyword: string, quote: string, file: string) => `${keyword}${quote}${dir}${file}${quote}`)
    .trim();
  // Inline, a relative address or import.meta would resolve against the page rather than the file.
  if (/["']\.\.?\//.test(code) || code.includes("import.meta") || code.includes("</script")) return null;
  return `<script type="module">${code}</script>`;
}

export function splashFromHtmlAlone(publicDir = "public"): Plugin {
  return {
    name: "zemvo-first-paint",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const logoFile = join(publicDir, SPLASH_LOGO);
        if (statSync(logoFile).size <= INLINE_MAX_BYTES) {
          const dataUrl = `data:image/webp;base64,${readFileSync(logoFile).toString("base64")}`;
          html = html.replace(`<div class="boot-splash"><img src="${SPLASH_LOGO}"`, `<div class="boot-splash"><img src="${dataUrl}"`);
          // The app's splash and the tab's icon take the same inline logo: no request for it before the first screen.
          html = html.replace(`<link rel="icon" href="${SPLASH_LOGO}" />`, `<link rel="icon" href="${dataUrl}" />`);
        }
        // Fetched at once, but after the page's own paint in the queue: the splash needs none of it.
        html = html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/g, (_tag, src: string) => inlineEntry(src, ctx?.bundle) ?? '<script type="module" crossorigin fetchpriority="low" src="' + src + '"></script>');
        html = html.replace(/<link rel="modulepreload" crossorigin href="([^"]+)">/g, '<link rel="modulepreload" crossorigin fetchpriority="low" href="$1">');
        return html.replace(/<link rel="stylesheet" crossorigin href="([^"]+\.css)">/g, '<link rel="preload" as="style" crossorigin fetchpriority="low" href="$1" data-app-style>');
      },
    },
  };
}
