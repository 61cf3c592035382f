/*
 * Drives the video view in a rendered DOM with media playback replaced by a fake, so nothing here
 * waits for a real file. The tests dispatch media events or call play() themselves, then read what
 * the view did to the element: its src, its paused flag, the box's ratio and the status text. The
 * shared videoPlayers set and routeObserver outlive a single test, so each view has to be
 * unmounted before the next test starts.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { PageContext, type PageInfo } from "../../nav/page_context";
import { routeObserver } from "../../nav/route_observer";
import { installFakeMedia } from "../fake_media.test_support";
import { MarloVideoPlayer } from "./MarloVideoPlayer";
import { videoPlayers } from "./video_players";

let media: ReturnType<typeof installFakeMedia>;
beforeEach(() => {
  media = installFakeMedia();
});
// Unmounting comes first: the view's effect cleanup still calls pause() on its element, and that
// should reach the fake media before it is taken away.
afterEach(() => {
  cleanup();
  media.restore();
  vi.restoreAllMocks();
});

const page = (key: string): PageInfo => ({ key, routeName: null, state: {} as PageInfo["state"], isTopPage: true });
const onPage = (key: string, node: ReactNode) => <PageContext.Provider value={page(key)}>{node}</PageContext.Provider>;
/**
 * The two sizes are read-only getters in the DOM, so they are defined on the element itself before
 * the event that makes the view read them. The portrait default gives 0.5625, which cannot be
 * confused with the reserved 16 / 9.
 */
const ready = (video: HTMLVideoElement, width = 1080, height = 1920) => {
  Object.defineProperty(video, "videoWidth", { value: width, configurable: true });
  Object.defineProperty(video, "videoHeight", { value: height, configurable: true });
  act(() => void fireEvent(video, new Event("loadeddata")));
};

test("loads the packaged video, then plays it muted and looping at its own proportions", () => {
  const { container } = render(onPage("onboarding", <MarloVideoPlayer path="assets/videos/IMG_3465.mp4" />));
  const video = container.querySelector("video")!;
  expect(video.getAttribute("src")).toBe("/assets/videos/IMG_3465.mp4");
  expect(video.muted && video.loop && !video.controls).toBe(true);
  expect(screen.getByText("Loading")).toBeTruthy();
  expect((container.firstChild as HTMLElement).style.aspectRatio).toBe(`${16 / 9} / 1`);
  ready(video);
  expect(screen.queryByText("Loading")).toBeNull();
  expect(video.paused).toBe(false);
  expect((container.firstChild as HTMLElement).style.aspectRatio).toBe(`${1080 / 1920} / 1`);
});

test("when one video starts playing, the others pause", () => {
  const { container } = render(
    <>
      {onPage("a", <MarloVideoPlayer path="assets/videos/one.mp4" />)}
      {onPage("b", <MarloVideoPlayer path="assets/videos/two.mp4" autoPlay={false} />)}
    </>,
  );
  const [first, second] = Array.from(container.querySelectorAll("video"));
  ready(first);
  // With autoPlay off this only reveals the second video, so the first one keeps playing.
  ready(second);
  expect(first.paused).toBe(false);
  expect(second.paused).toBe(true);
  // Starting playback from outside the view goes through the element's play event, whose listener
  // calls pauseOthers.
  act(() => void second.play());
  expect(first.paused).toBe(true);
  expect(second.paused).toBe(false);
});

test("a page pushed over it pauses the video; it leaves the shared set when removed", () => {
  const { container, unmount } = render(onPage("onboarding", <MarloVideoPlayer path="assets/videos/IMG_3465.mp4" />));
  const video = container.querySelector("video")!;
  ready(video);
  // The key matches the one given to onPage, and onboarding stays in the list beside login, so the
  // view is covered rather than removed.
  act(() =>
    routeObserver.topPageChanged("onboarding", "login", [
      { key: "onboarding", kind: "page" },
      { key: "login", kind: "page" },
    ]),
  );
  expect(video.paused).toBe(true);
  expect(videoPlayers.has(video)).toBe(true);
  unmount();
  expect(videoPlayers.has(video)).toBe(false);
});

test("a failing video says so and prints its error once", () => {
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  const { container } = render(onPage("onboarding", <MarloVideoPlayer path="assets/videos/missing.mp4" />));
  const video = container.querySelector("video")!;
  act(() => void fireEvent(video, new Event("error")));
  // The second event marks the view as failed again but stops at the errorPrinted ref, so no
  // second line is printed.
  act(() => void fireEvent(video, new Event("error")));
  expect(screen.getByText("Error playing video")).toBeTruthy();
  expect(log.mock.calls.filter(([line]) => String(line).startsWith("Error playing video: "))).toHaveLength(1);
});

// For these paths playableAddress yields no address, so the src attribute is left out and the view
// reports the failure itself, without waiting for a media event.
test.each(["javascript:alert(1)", "https://evil.example/x.mp4", "//evil.example/x.mp4"])("a packaged path %j is refused", (path) => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const { container } = render(<MarloVideoPlayer path={path} />);
  expect(container.querySelector("video")!.getAttribute("src")).toBeNull();
  expect(screen.getByText("Error playing video")).toBeTruthy();
});
