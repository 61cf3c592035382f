// Brotli and gzip copies of the built app's text files, made once at build time so that the server
// sends them as they are (`file.br`, `file.gz` beside `file`) instead of compressing every response.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The kinds of file that compress well; pictures, video and fonts are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json)$/i;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes `.br` and `.gz` beside every compressible file of the folder that gets smaller by it. */
export async function precompressFolder(dir: string): Promise<void> {
  await Promise.all(
    filesUnder(dir)
      .filter((path) => COMPRESSIBLE.test(path))
      .map(async (path) => {
        const raw = readFileSync(path);
        const [br, gz] = await Promise.all([
          brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
          gzipAsync(raw, { level: 9 }),
        ]);
        if (br.length < raw.length) writeFileSync(`${path}.br`, br);
        if (gz.length < raw.length) writeFileSync(`${path}.gz`, gz);
      }),
  );
}

/** The build step: once the bundle (and the public folder's copy) is written, compress the output. */
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "zemvo-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      await precompressFolder(outDir);
    },
  };
}
