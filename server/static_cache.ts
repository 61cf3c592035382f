import { relative, sep } from "node:path";

/** The part of the response that the static server hands over to set headers on. */
interface HeaderTarget {
  setHeader(name: string, value: string): unknown;
}

// The build names its own files "<name>-<8-character hash>.<ext>" directly under assets/; the public
// folder's pictures, video and documents sit in sub-folders there and keep their plain names.
const HASHED_BUILD_FILE = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/i;
// Always asked again: the page that names the current build, and the service worker.
const NO_CACHE = new Set(["index.html", "sw.js"]);
// The kinds the build keeps brotli and gzip copies of.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json)$/i;
const COMPRESSED_COPY = /\.(br|gz)$/;

/**
 * The caching of a file of the built app: a hashed build file never changes under its name, so it is
 * kept for a year; index.html and the service worker are revalidated every time; everything else (files
 * a school may replace under the same name) is revalidated too, as before. Files with compressed copies
 * vary by Accept-Encoding.
 */
export function cacheHeadersFor(appDir: string) {
  return (res: HeaderTarget, path: string): void => {
    const file = relative(appDir, path).split(sep).join("/").replace(COMPRESSED_COPY, "");
    if (HASHED_BUILD_FILE.test(file)) res.setHeader("Cache-Control", "public, max-age=31536000, immutable");
    else if (NO_CACHE.has(file)) res.setHeader("Cache-Control", "no-cache");
    else res.setHeader("Cache-Control", "public, max-age=0");
    if (COMPRESSIBLE.test(file)) res.setHeader("Vary", "Accept-Encoding");
  };
}
