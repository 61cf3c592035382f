// The splash is index.html's first paint, drawn from the page alone: the logo comes inline with the
// page rather than as a request of its own, and the app's code and stylesheet are asked for as soon as
// that paint is on screen, so that nothing the page fetches stands before it. The stylesheet no longer
// holds any paint back: the app applies it before it draws anything of its own (src/app_styles.ts).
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
        const entries: string[] = [];
        const preloads: Array<[string, string]> = [];
        html = html.replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g, (_, src: string) => (entries.push(src), ""));
        html = html.replace(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g, (_, href: string) => (preloads.push(["modulepreload", href]), ""));
        html = html.replace(/\s*<link rel="stylesheet" crossorigin href="([^"]+\.css)">/g, (_, href: string) => (preloads.push(["style", href]), ""));
        const loader = `requestAnimationFrame(() => setTimeout(() => {
        for (const [kind, href] of ${JSON.stringify(preloads)}) {
          const link = document.createElement("link");
          if (kind === "style") { link.rel = "preload"; link.as = "style"; link.dataset.appStyle = ""; } else link.rel = kind;
          link.crossOrigin = "";
          link.href = href;
          document.head.append(link);
        }
        for (const src of ${JSON.stringify(entries)}) {
          const script = document.createElement("script");
          script.type = "module";
          script.crossOrigin = "";
          script.src = src;
          document.head.append(script);
        }
      }));`;
        return html.replace("</head>", `  <script>\n      ${loader}\n    </script>\n  </head>`);
      },
    },
  };
}
