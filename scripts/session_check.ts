// A returning reader's app checks the saved session's token before it asks for anything as that user:
// sent by the app, that check is a round trip after its code has arrived and run. A small script in
// the page sends it at once instead, alongside the app's code; the app takes up the answer
// (src/cloud/local/auth.ts). It reads the session the local provider saves; with none, it does nothing.
import type { Plugin } from "vite";
import { FRESH_TOKEN_MS, SESSION_STORAGE_KEY } from "../src/cloud/local/session-tabs.ts";

/** The page's script: a fresh saved token is checked at once, at low priority, and the answer kept for the app. */
export function sessionCheckScript(): string {
  const json = JSON.stringify;
  return [
    "(function(){",
    `var s=null;try{s=JSON.parse(localStorage.getItem(${json(SESSION_STORAGE_KEY)})||"null")}catch(e){}`,
    `if(!s||!s.idToken||!(s.expiresAt-Date.now()>${FRESH_TOKEN_MS}))return;`,
    `var c=fetch("/api/auth/lookup",{method:"POST",priority:"low",headers:{"content-type":"application/json"},body:JSON.stringify({idToken:s.idToken})});`,
    "c.catch(function(){});window.__zemvoSessionCheck={idToken:s.idToken,answer:c}",
    "})();",
  ].join("\n");
}

// The app asks its own origin's /api/auth/lookup (as it asks /__/firebase/init.json), whatever the build's base.
export function sessionCheckFromPage(): Plugin {
  return {
    name: "zemvo-session-check",
    apply: "build",
    transformIndexHtml: () => [{ tag: "script", children: sessionCheckScript(), injectTo: "head" }],
  };
}
