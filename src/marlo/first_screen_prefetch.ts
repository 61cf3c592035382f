import { preload } from "react-dom";
import { authReady, currentUser } from "../cloud/auth";
import { ONBOARDING_VIDEO_POSTER } from "../login/onboarding/onboarding_video_poster";
import { screenOf } from "./nav/page_screen";
import type { ZemvoRouter } from "./nav/router";

/**
 * While the splash shows, fetches what the screen after it paints first: for the onboarding screen
 * its video's first frame, for a returning reader's News tab the first page of posts with its authors
 * and first photos. The screen's own code is fetched alongside (see `usePrefetchNextScreens`).
 */
export async function prefetchFirstScreen(router: ZemvoRouter): Promise<void> {
  await authReady().catch(() => {});
  const top = router.topPage;
  if (!top) return;
  const screen = screenOf(top, currentUser() !== null);
  if (screen === "onboarding") preload(ONBOARDING_VIDEO_POSTER, { as: "image" });
  else if (screen === "news") (await import("../pages/news/feed_prefetch")).prefetchFeedFirstPage();
}
