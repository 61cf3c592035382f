// index.html's own script: what it asks for before the app's code arrives, for each kind of visit.
import { runInNewContext } from "node:vm";
import { describe, expect, test } from "vitest";
import { filesOfScreen, pageScript, screenModules, type BuiltChunk } from "../../scripts/first_screen_preload";
import { inlineEntry } from "../../scripts/first_paint";
import { OPEN_ROUTES, ROUTE_PATHS, type RouteName } from "../../src/marlo/nav/route_paths";

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false): BuiltChunk => ({ fileName, moduleIds, imports, css, isEntry });

/**
 * The entry imports app-B; news-C imports app-B and media-D, and media-D imports app-B again. So
 * app-B is reached from both sides, while media-D is reached from the news screen alone.
 */
const CHUNKS = [
  chunk("assets/index-A.js", ["/app/src/main.tsx"], ["assets/app-B.js"], [], true),
  chunk("assets/app-B.js", ["/app/src/marlo/model.ts"], [], ["assets/app-B.css"]),
  chunk("assets/news-C.js", ["/app/src/pages/news/NewsWidget.tsx"], ["assets/app-B.js", "assets/media-D.js"], ["assets/news-C.css"]),
  chunk("assets/media-D.js", ["/app/src/marlo/media/x.ts"], ["assets/app-B.js"], ["assets/media-D.css"]),
];

test("a screen's files are its chunk and the stylesheets of what it brings beyond the entry", () => {
  // The screen is named without its extension, though the chunk lists NewsWidget.tsx. news-C
  // brings its own stylesheet and, through its import, that of media-D; app-B.css is left out
  // because the entry already brings it.
  expect(filesOfScreen("/app/src/pages/news/NewsWidget", CHUNKS)).toEqual({ script: "assets/news-C.js", styles: ["assets/news-C.css", "assets/media-D.css"] });
  expect(filesOfScreen("/app/src/pages/nowhere/Widget", CHUNKS)).toBeNull();
});

test("every route's screen is found in the router's list", () => {
  const modules = screenModules();
  // Both sides are sorted, so only the set of names counts: a route added without a screen in the
  // router's list fails here. `_initialize` is the one name left out.
  expect([...modules.keys()].sort()).toEqual((Object.keys(ROUTE_PATHS) as RouteName[]).filter((r) => r !== "_initialize").sort());
  expect(modules.get("news")).toMatch(/src\/pages\/news\/NewsWidget$/);
});

interface Visit {
  written: string[];
  fetched: Array<{ url: string; body: string }>;
  check: unknown;
}

/** Runs the page's script as a page at `path` would, with `saved` in localStorage. */
function visit(path: string, saved: object | null): Visit {
  const screens = new Map([
    ["onboarding", { script: "assets/onboarding-O.js", styles: ["assets/onboarding-O.css"] }],
    ["home", { script: "assets/home-H.js", styles: [] }],
    ["news", { script: "assets/news-C.js", styles: ["assets/news-C.css"] }],
    ["login", { script: "assets/login-L.js", styles: [] }],
  ] as const);
  // Taken from the app's real routes, so a route moved in or out of OPEN_ROUTES changes what these
  // visits expect.
  const needsUser = new Set((Object.keys(ROUTE_PATHS) as RouteName[]).filter((name) => !OPEN_ROUTES.has(name)));
  const result: Visit = { written: [], fetched: [], check: undefined };
  const window: Record<string, unknown> = {};
  // The script runs to its end before this call returns, and it sees no browser globals but the
  // ones listed here; one that starts to use another needs it added.
  runInNewContext(pageScript(screens, needsUser, "/"), {
    window,
    location: { pathname: path },
    localStorage: { getItem: (key: string) => (key === "zemvo.auth.session" && saved ? JSON.stringify(saved) : null) },
    document: { write: (html: string) => result.written.push(html) },
    // The request is recorded at the call itself, not when the promise settles, so `visit` can
    // return its result without waiting.
    fetch: (url: string, init: { body: string }) => {
      result.fetched.push({ url, body: init.body });
      return Promise.resolve({});
    },
    Date,
    JSON,
  });
  result.check = window.__zemvoSessionCheck;
  return result;
}

/**
 * Takes one address from each write, so it relies on the script writing one tag at a time; a write
 * without src or href throws here.
 */
const srcOf = (written: string[]) => written.map((html) => /(?:src|href)="([^"]+)"/.exec(html)![1]);

describe("the page's script", () => {
  const fresh = { refreshToken: "r", user: { uid: "u" }, idToken: "token-1", expiresAt: Date.now() + 3_600_000 };
  // Still valid for a minute, yet the tests below expect no check for it: a token has to have more
  // time left than that to count as fresh.
  const stale = { ...fresh, expiresAt: Date.now() + 60_000 };

  // The order of the files matters, script first and then styles. The same "/" leads to home with
  // a saved session and to onboarding without one.
  test.each([
    ["a returning reader on News", "/news", fresh, ["/assets/news-C.js", "/assets/news-C.css"]],
    ["a returning reader at /", "/", fresh, ["/assets/home-H.js"]],
    ["a first visit at /", "/", null, ["/assets/onboarding-O.js", "/assets/onboarding-O.css"]],
    ["a first visit to a screen that needs a user", "/news", null, ["/assets/onboarding-O.js", "/assets/onboarding-O.css"]],
    ["a first visit to the log-in screen", "/login", null, ["/assets/login-L.js"]],
    ["an address that matches no route", "/no/such/page", null, ["/assets/onboarding-O.js", "/assets/onboarding-O.css"]],
  ])("%s: the screen's code and styles, at low priority", (_, path, saved, files) => {
    const { written } = visit(path, saved);
    expect(srcOf(written)).toEqual(files);
    expect(written.every((html) => html.includes('fetchpriority="low"'))).toBe(true);
    expect(written[0]).toMatch(/^<script type="module" crossorigin fetchpriority="low" src="[^"]+"><\/script>$/);
  });

  test("a fresh saved token is checked at once, and the answer kept for the app; a stale one or none is not", () => {
    const known = visit("/news", fresh);
    // Comparing the whole list also proves that the token is sent just once.
    expect(known.fetched).toEqual([{ url: "/api/auth/lookup", body: JSON.stringify({ idToken: "token-1" }) }]);
    expect(known.check).toMatchObject({ idToken: "token-1" });
    for (const saved of [stale, null]) {
      const other = visit("/news", saved);
      expect(other.fetched).toEqual([]);
      expect(other.check).toBeUndefined();
    }
  });

  test("a saved session that cannot be read is a first visit", () => {
    const result: string[] = [];
    const screens = new Map([["onboarding", { script: "assets/onboarding-O.js", styles: [] }]] as const);
    // The saved text makes JSON.parse throw. If the script let that error out, it would surface
    // from this call and fail the test before anything was compared.
    runInNewContext(pageScript(screens, new Set(), "/"), {
      window: {},
      location: { pathname: "/" },
      localStorage: { getItem: () => "{not json" },
      document: { write: (html: string) => result.push(html) },
      JSON,
      Date,
    });
    expect(srcOf(result)).toEqual(["/assets/onboarding-O.js"]);
  });
});

describe("the entry's starter inline", () => {
  // The bundle's key has no leading slash, while `inlineEntry` is given the address with one, as
  // it stands in the page.
  const bundle = (code: string, dynamicImports: string[] = []) => ({ "assets/index-A.js": { type: "chunk", code, dynamicImports } }) as never;

  test("a starter that only imports the app's code comes inline, its imports made absolute", () => {
    // Inline code resolves its imports against the page's address, not the script's: on "/",
    // "./app-B.js" would mean "/app-B.js". Hence the absolute "/assets/app-B.js". The source map
    // line and the line breaks are dropped as well.
    expect(inlineEntry("/assets/index-A.js", bundle('import{t as e}from"./app-B.js";e();\n//# sourceMappingURL=index-A.js.map\n'))).toBe(
      '<script type="module">import{t as e}from"/assets/app-B.js";e();</script>',
    );
  });

  // Each case breaks one condition alone: the first is 2000 characters with no imports, the other
  // two are short. Null stands for leaving the script tag as it is.
  test.each([
    ["a large entry", "x".repeat(2000), []],
    ["one with dynamic imports", 'import("./x.js")', ["assets/x.js"]],
    ["one that climbs out of its folder", 'import{t}from"../t.js";t();', []],
  ])("%s stays a file", (_, code, dynamicImports) => {
    expect(inlineEntry("/assets/index-A.js", bundle(code, dynamicImports))).toBeNull();
  });

  test("without the bundle (development) the entry stays a file", () => {
    expect(inlineEntry("/src/main.tsx", undefined)).toBeNull();
  });
});
