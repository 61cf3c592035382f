// The app's faces are @fontsource/pt-sans's, served without their TrueType hinting: the same glyphs,
// layout tables and metrics, at about a quarter of the bytes. Hinting is most of those files, and a
// phone's browser does not apply it. The lighter copies are made from the installed package whenever
// the build or the dev server starts, into a folder that index.css reaches by an alias.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import subsetFont from "subset-font";
import type { Plugin } from "vite";

export const UNHINTED_FONTS = "unhinted-pt-sans";
const SOURCE = "node_modules/@fontsource/pt-sans/files";
const OUTPUT = "node_modules/.cache/unhinted-pt-sans";

/** A face with every glyph and table of the given woff2 except the hinting, as woff2. */
export function unhintedFace(woff2: Buffer): Promise<Buffer> {
  return subsetFont(woff2, "", { targetFormat: "woff2", noHinting: true, keepAllGlyphs: true });
}

/** `faces` are file names under the package's `files/` folder, as index.css names them. */
export function unhintedFonts(faces: readonly string[]): Plugin {
  return {
    name: "zemvo-unhinted-fonts",
    async config(userConfig) {
      const root = resolve(userConfig.root ?? process.cwd());
      const outDir = join(root, OUTPUT);
      mkdirSync(outDir, { recursive: true });
      await Promise.all(
        faces.map(async (face) => {
          const lighter = await unhintedFace(readFileSync(join(root, SOURCE, face)));
          const target = join(outDir, face);
          // Left as it is when unchanged, so that the dev server's watcher sees nothing new.
          if (!existsSync(target) || !readFileSync(target).equals(lighter)) writeFileSync(target, lighter);
        }),
      );
      return { resolve: { alias: { [UNHINTED_FONTS]: outDir } } };
    },
  };
}
