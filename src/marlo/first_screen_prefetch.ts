import { preload } from "react-dom";
import { authAdapter, authReady, currentUser } from "../cloud/auth";
import { ONBOARDING_VIDEO_POSTER } from "../login/onboarding/onboarding_video_poster";
import { screenOf } from "./nav/page_screen";
import { prefetchScreens } from "./nav/route_screens";
import type { ZemvoRouter } from "./nav/router";

/**
 * While the splash shows, fetches what the screen after it paints first: for the onboarding screen
 * its video's first frame, for a returning reader's News tab the first page of posts with its authors
 * and first photos; and the screen's code, for the sign-in state restored (before the first sign-in
 * event the router goes by "signed out").
 */
export async function prefetchFirstScreen(router: ZemvoRouter): Promise<void> {
  const top = router.topPage;
  if (!top) return;
  // A route's own screen is known before the session is ("/" alone picks its screen by it). The code
  // that asks for the News page's data goes first: it is small, and the data is a round trip behind it.
  const route = top.route?.name;
  const feedPrefetch = route === "news" ? import("../pages/news/feed_prefetch") : null;
  if (route && route !== "_initialize") prefetchScreens([route]);
  // A session kept on this device is there at once (the local server's); others are restored first.
  await authAdapter().catch(() => {});
  if (currentUser() === null) await authReady().catch(() => {});
  const screen = screenOf(top, currentUser() !== null);
  prefetchScreens([screen]);
  if (screen === "onboarding") preload(ONBOARDING_VIDEO_POSTER, { as: "image" });
  else if (screen === "news" && feedPrefetch) (await feedPrefetch).prefetchFeedFirstPage();
}
