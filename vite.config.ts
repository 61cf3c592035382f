import { defaultClientConditions, defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { bootSplashOnlyAtRoutes } from "./scripts/boot_splash.ts";
import { precompress } from "./scripts/precompress.ts";
import { splashFromHtmlAlone } from "./scripts/first_paint.ts";
import { sessionCheckFromPage } from "./scripts/session_check.ts";
import { unhintedFonts } from "./scripts/unhinted_fonts.ts";

/** The faces src/index.css declares. */
const FACES = ["latin", "latin-ext", "cyrillic"].flatMap((subset) => [400, 700].map((weight) => `pt-sans-${subset}-${weight}-normal.woff2`));

/** The News screen's own modules and those only its post cards use. */
const NEWS_SCREEN = /[\\/]src[\\/](pages[\\/]news|components[\\/](post_card|paged_list|empty_posts))[\\/]/;

// The dev server proxies the cloud services to a local server started with `npm run server`.
export default defineConfig({
  plugins: [react(), unhintedFonts(FACES), bootSplashOnlyAtRoutes(), splashFromHtmlAlone(), sessionCheckFromPage(), precompress()],
  // RxJS's ES2015 build: its default one is ES5, with class helpers (tslib) in the first screen's code.
  resolve: { conditions: ["es2015", ...defaultClientConditions] },
  build: {
    outDir: "dist",
    sourcemap: true,
    // The one chunk above the default limit is the Firestore SDK, fetched only on the Firebase provider;
    // what the first screen loads is measured by `npm run bench`.
    chunkSizeWarningLimit: 700,
    // Our own server speaks HTTP/1.1: six connections, a round trip for every file. Left alone, the
    // screens' shared code comes in dozens of small files that the first screen waits for in turn;
    // the small ones are copied into the chunks that use them (one shared module state all the same).
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          inlineChunks: { maxSize: 16 * 1024 },
          groups: [
            // What index.html starts with stays one file: a group below would otherwise split shared
            // pieces of it (React, the store) into files of their own.
            { name: "app", tags: ["$initial"], priority: 1 },
            // The News tab, its post cards with their sheets, and the feed's prefetch come in one file
            // rather than as a chain of files that the tab waits for one after another.
            { name: "news", test: NEWS_SCREEN, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      "/api": { target: "http://127.0.0.1:8080", ws: true },
      "/__": "http://127.0.0.1:8080",
      "/dev": "http://127.0.0.1:8080",
      "/files": "http://127.0.0.1:8080",
      "/flags": "http://127.0.0.1:8080",
    },
  },
});
