import type { ScreenRouteName } from "./route_screens";
import type { PageEntry } from "./router";

/**
 * The screen a page shows. "_initialize" and a location that matches no route show home or onboarding
 * by the sign-in state; a route whose screen needs a user shows onboarding while nobody is signed in.
 */
export function screenOf(entry: PageEntry, loggedIn: boolean): ScreenRouteName {
  const route = entry.route;
  if (route === null || route.name === "_initialize") return loggedIn ? "home" : "onboarding";
  if (route.requiresUser && !loggedIn) return "onboarding";
  return route.name;
}

/** The sheet and dialog host's code (with the dialog primitive), fetched with the first sheet or ahead of it. */
export const loadOverlayLayer = () => import("../feedback/OverlayLayer");
