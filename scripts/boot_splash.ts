// index.html paints the splash before any script has arrived. An address that matches no route shows
// its page without the splash, so a small script in the page hides it there; it knows the routes'
// paths from the same list the router uses.
import type { Plugin } from "vite";
import { ROUTE_PATHS } from "../src/marlo/nav/route_paths.ts";

export function bootSplashOnlyAtRoutes(): Plugin {
  const paths = JSON.stringify(Object.values(ROUTE_PATHS));
  return {
    name: "zemvo-boot-splash",
    transformIndexHtml: () => [
      {
        tag: "script",
        children: `if (!${paths}.includes(location.pathname)) document.documentElement.classList.add("no-boot-splash");`,
        injectTo: "head-prepend",
      },
    ],
  };
}
