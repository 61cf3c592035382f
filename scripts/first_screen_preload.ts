// The screen after the splash is a file (or a few) of its own, which the app asks for only once its
// entry has arrived and run: on a slow link that is a second round of downloads, one after the other.
// A small script in the page asks for the screen's files alongside the entry instead. It knows which
// screen an address shows from the same lists the router uses, and whether a session is kept on this
// device from the local provider's saved session (a first visit, or a session it cannot see, fetches
// onboarding's files: the screen shown when nobody is known to be signed in).
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import type { IndexHtmlTransformContext, Plugin } from "vite";
import { OPEN_ROUTES, ROUTE_PATHS, type RouteName } from "../src/marlo/nav/route_paths.ts";
import { FRESH_TOKEN_MS, SESSION_STORAGE_KEY } from "../src/cloud/local/session-tabs.ts";

/** One chunk of the built bundle, as much of it as the preload needs. */
export interface BuiltChunk {
  readonly fileName: string;
  readonly moduleIds: readonly string[];
  readonly imports: readonly string[];
  readonly isEntry: boolean;
  readonly css: readonly string[];
}

/** What a screen needs before it can draw: its chunk (which brings the chunks it imports) and the stylesheets of them all. */
export interface ScreenFiles {
  readonly script: string;
  readonly styles: readonly string[];
}

/** The router's list of screens, from the project's root (where the build runs). */
const ROUTE_SCREENS_FILE = "src/marlo/nav/route_screens.tsx";

/** The module of every route's screen, read from the router's own list of lazily loaded screens. */
export function screenModules(root = process.cwd()): Map<RouteName, string> {
  const file = resolve(root, ROUTE_SCREENS_FILE);
  const source = readFileSync(file, "utf8");
  const from = dirname(file);
  const modules = new Map<RouteName, string>();
  for (const [, name, path] of source.matchAll(/^\s*(\w+): lazyScreen\(\(\) => import\("([^"]+)"\)/gm)) {
    modules.set(name as RouteName, resolve(from, path));
  }
  return modules;
}

/** A screen's files that the entry does not already bring, or null when no chunk holds the screen. */
export function filesOfScreen(module: string, chunks: readonly BuiltChunk[]): ScreenFiles | null {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const initial = new Set<string>();
  const addInitial = (chunk: BuiltChunk) => {
    if (initial.has(chunk.fileName)) return;
    initial.add(chunk.fileName);
    for (const imported of chunk.imports) if (byFile.has(imported)) addInitial(byFile.get(imported)!);
  };
  for (const chunk of chunks) if (chunk.isEntry) addInitial(chunk);

  const home = chunks.find((c) => c.moduleIds.some((id) => id.replace(/\.(tsx?|jsx?)$/, "") === module.replace(/\.(tsx?|jsx?)$/, "")));
  if (!home) return null;
  const visited = new Set<string>();
  const styles: string[] = [];
  const visit = (chunk: BuiltChunk) => {
    if (initial.has(chunk.fileName) || visited.has(chunk.fileName)) return;
    visited.add(chunk.fileName);
    for (const css of chunk.css) if (!styles.includes(css)) styles.push(css);
    for (const imported of chunk.imports) if (byFile.has(imported)) visit(byFile.get(imported)!);
  };
  visit(home);
  return { script: home.fileName, styles };
}

/**
 * The page's script. With a session saved on this device it sends the check of its token at once
 * (the app takes up the answer: src/cloud/local/auth.ts). It picks the screen the address shows as
 * the router does ("/" and unknown addresses show home to a known user, a screen that needs a user
 * shows onboarding to others) and asks for that screen's code and stylesheets, all at low priority,
 * behind what the splash and the app's entry need. The screen's file is written as a module script
 * (a preload would be raised to high priority once the app imports it, and then hold back the
 * splash's paint); the app's import of it later finds it loaded, and running it early only defines
 * what the screen is made of.
 */
export function pageScript(screens: ReadonlyMap<RouteName, ScreenFiles>, needsUser: ReadonlySet<RouteName>, base: string): string {
  const files: string[] = [];
  const indexOf = (file: string) => (files.includes(file) ? files.indexOf(file) : files.push(file) - 1);
  const byPath: Record<string, [number, number[], 0 | 1]> = {};
  let home: [number, number[]] | null = null;
  let onboarding: [number, number[]] | null = null;
  for (const [name, screen] of screens) {
    const entry: [number, number[]] = [indexOf(screen.script), screen.styles.map(indexOf)];
    if (name === "home") home = entry;
    if (name === "onboarding") onboarding = entry;
    byPath[ROUTE_PATHS[name]] = [entry[0], entry[1], needsUser.has(name) ? 1 : 0];
  }
  const json = JSON.stringify;
  return [
    "(function(){",
    `var s=null;try{s=JSON.parse(localStorage.getItem(${json(SESSION_STORAGE_KEY)})||"null")}catch(e){}`,
    `if(s&&s.idToken&&s.expiresAt-Date.now()>${FRESH_TOKEN_MS}){`,
    `var c=fetch(${json(base + "api/auth/lookup")},{method:"POST",priority:"low",headers:{"content-type":"application/json"},body:JSON.stringify({idToken:s.idToken})});`,
    "c.catch(function(){});window.__zemvoSessionCheck={idToken:s.idToken,answer:c}}",
    `var f=${json(files)},p=${json(byPath)}[location.pathname],o=${json(onboarding)},h=${json(home)};`,
    "var x=p?(p[2]&&!s?o:[p[0],p[1]]):(s?h:o);if(!x)return;",
    `var u=function(i){return ${json(base)}+f[i]};`,
    `document.write('<script type="module" crossorigin fetchpriority="low" src="'+u(x[0])+'"><\\/script>');`,
    `x[1].forEach(function(i){document.write('<link rel="preload" as="style" crossorigin fetchpriority="low" href="'+u(i)+'">')})`,
    "})();",
  ].join("\n");
}

function builtChunks(bundle: NonNullable<IndexHtmlTransformContext["bundle"]>): BuiltChunk[] {
  const chunks: BuiltChunk[] = [];
  for (const output of Object.values(bundle)) {
    if (output.type !== "chunk") continue;
    const meta = (output as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata;
    chunks.push({ fileName: output.fileName, moduleIds: output.moduleIds, imports: output.imports, isEntry: output.isEntry, css: [...(meta?.importedCss ?? [])] });
  }
  return chunks;
}

export function firstScreenPreload(): Plugin {
  const needsUser = new Set((Object.keys(ROUTE_PATHS) as RouteName[]).filter((name) => !OPEN_ROUTES.has(name)));
  let base = "/";
  let root = process.cwd();
  return {
    name: "zemvo-first-screen-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const chunks = builtChunks(ctx.bundle);
        const screens = new Map<RouteName, ScreenFiles>();
        for (const [name, module] of screenModules(root)) {
          const files = filesOfScreen(module, chunks);
          if (!files) throw new Error(`No chunk of the build holds the screen ${name} (${module})`);
          screens.set(name, files);
        }
        return [{ tag: "script", children: pageScript(screens, needsUser, base), injectTo: "body" }];
      },
    },
  };
}
