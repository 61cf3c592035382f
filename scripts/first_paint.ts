// The splash is index.html's first paint, drawn from the page alone: the logo comes inline with the
// page rather than as a request of its own, and the app's stylesheet is fetched at once but no longer
// holds the paint back (the app applies it before it draws anything of its own, see src/app_styles.ts).
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

/** A larger logo stays a file of its own: inline, it would slow the page's own arrival more than it saves. */
const INLINE_MAX_BYTES = 8 * 1024;
const SPLASH_LOGO = "/assets/images/Logo.webp";

export function splashFromHtmlAlone(publicDir = "public"): Plugin {
  return {
    name: "zemvo-first-paint",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const logoFile = join(publicDir, SPLASH_LOGO);
        if (statSync(logoFile).size <= INLINE_MAX_BYTES) {
          const dataUrl = `data:image/webp;base64,${readFileSync(logoFile).toString("base64")}`;
          html = html.replace(`<div class="boot-splash"><img src="${SPLASH_LOGO}"`, `<div class="boot-splash"><img src="${dataUrl}"`);
        }
        return html.replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g, '<link rel="preload" as="style"$1 href="$2" data-app-style>');
      },
    },
  };
}
