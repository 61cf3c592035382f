// index.html's own script: the saved session's check goes out before the app's code arrives.
import { runInNewContext } from "node:vm";
import { expect, test } from "vitest";
import { sessionCheckScript } from "../../scripts/session_check";
import { inlineEntry } from "../../scripts/first_paint";

/** Runs the page's script with `saved` (text) in localStorage: what it sent and what it kept for the app. */
function run(saved: string | null) {
  const fetched: Array<{ url: string; body: string }> = [];
  const window: Record<string, unknown> = {};
  // The script sees only these globals and the language's built-ins, so using any other browser
  // API throws here and fails the test. It writes to the same `window` object that is read back
  // below.
  runInNewContext(sessionCheckScript(), {
    window,
    localStorage: { getItem: (key: string) => (key === "zemvo.auth.session" ? saved : null) },
    // Calls are recorded synchronously, so `run` can return without awaiting; a request sent in a
    // later callback would be missed.
    fetch: (url: string, init: { body: string }) => {
      fetched.push({ url, body: init.body });
      return Promise.resolve({});
    },
    Date,
    JSON,
  });
  return { fetched, check: window.__zemvoSessionCheck };
}

/**
 * `expiresAt` is an absolute time in milliseconds: 3_600_000 puts it an hour ahead, 60_000 only a
 * minute.
 */
const session = (expiresIn: number) => JSON.stringify({ refreshToken: "r", user: { uid: "u" }, idToken: "token-1", expiresAt: Date.now() + expiresIn });

test("a fresh saved token is checked at once and the answer kept for the app", () => {
  const { fetched, check } = run(session(3_600_000));
  expect(fetched).toEqual([{ url: "/api/auth/lookup", body: JSON.stringify({ idToken: "token-1" }) }]);
  expect(check).toMatchObject({ idToken: "token-1" });
});

test.each([
  ["no saved session", null],
  ["a token about to expire (the app refreshes it instead)", session(60_000)],
  ["a session saved before tokens were kept", JSON.stringify({ refreshToken: "r", user: { uid: "u" } })],
  ["a saved session that cannot be read", "{not json"],
])("%s: nothing is sent", (_, saved) => {
  // An exception in the script would escape `run`, so the `{not json` row also proves that a parse
  // failure is swallowed.
  expect(run(saved)).toEqual({ fetched: [], check: undefined });
});

/**
 * Keys carry no leading slash, though `inlineEntry` is given "/assets/index-A.js".
 */
const bundle = (code: string, dynamicImports: string[] = []) => ({ "assets/index-A.js": { type: "chunk", code, dynamicImports } }) as never;

test("an entry that only starts the app's code comes inline, its imports made absolute", () => {
  // Inline code resolves "./app-B.js" against the page's address, not /assets/, hence the
  // rewritten path.
  expect(inlineEntry("/assets/index-A.js", bundle('import{t as e}from"./app-B.js";e();\n//# sourceMappingURL=index-A.js.map\n'))).toBe(
    '<script type="module">import{t as e}from"/assets/app-B.js";e();</script>',
  );
});

// The last three rows are short, so size cannot be what rejects them. Inlined, `import.meta.url`
// would give the page's address instead of the file's.
test.each([
  ["a large entry", "x".repeat(2000), []],
  ["one with dynamic imports", 'import("./x.js")', ["assets/x.js"]],
  ["one that climbs out of its folder", 'import{t}from"../t.js";t();', []],
  ["one that reads its own address", 'import{t}from"./t.js";t(import.meta.url);', []],
])("%s stays a file", (_, code, dynamicImports) => {
  expect(inlineEntry("/assets/index-A.js", bundle(code, dynamicImports))).toBeNull();
});

test("without the bundle (development) the entry stays a file", () => {
  expect(inlineEntry("/src/main.tsx", undefined)).toBeNull();
});
