/*
 * Checks the pure helpers for time text, bar fraction and player ids, then the audio card rendered
 * inside a hand-made page context. jsdom cannot play media, so the fake from installFakeMedia goes
 * in before each card test, and the tests move length and position by hand. Those moves run inside
 * act, so that React has rendered the new state before the next expectation.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { PageContext, type PageInfo } from "../../nav/page_context";
import { routeObserver } from "../../nav/route_observer";
import { installFakeMedia } from "../fake_media.test_support";
import { MarloAudioPlayer } from "./MarloAudioPlayer";
import { positionText, seekFraction } from "./time_text";
import { randomPlayerId } from "./player_id";

describe("time text and bar fraction", () => {
  const s = 1000;
  // The length alone decides the format: 65 s reads "00:01:05" beside a track of 3725 s, while
  // 3599 s still has no hours. Parts of a second are cut, so 59,999 ms shows 59.
  test.each([
    [0, 0, "00:00/00:00"],
    [5 * s, 185 * s, "00:05/03:05"],
    [59 * s + 999, 60 * s, "00:59/01:00"],
    [3599 * s, 3599 * s, "59:59/59:59"],
    [65 * s, (3600 + 125) * s, "00:01:05/01:02:05"],
    [(7200 + 1) * s, (10 * 3600) * s, "02:00:01/10:00:00"],
  ])("%i of %i ms reads %s", (position, length, text) => {
    expect(positionText(position, length)).toBe(text);
  });

  // A zero length must give 0 without dividing, and a position past the end is held at 1.
  test.each([
    [0, 0, 0],
    [5000, 0, 0],
    [500, 1000, 0.5],
    [1500, 1000, 1],
    [1000, 1000, 1],
  ])("%i of %i fills %f", (visible, length, fraction) => {
    expect(seekFraction(visible, length)).toBe(fraction);
  });

  test("player ids: eight characters of the alphabet", () => {
    expect(randomPlayerId()).toMatch(/^[a-z0-9]{8}$/);
    // The alphabet has 36 characters: 0.999999 * 36 rounds down to 35, the last one, "0"; a draw
    // of 0 picks the first, "a".
    expect(randomPlayerId(() => 0.999999)).toBe("00000000");
    expect(randomPlayerId(() => 0)).toBe("aaaaaaaa");
  });
});

describe("MarloAudioPlayer", () => {
  let media: ReturnType<typeof installFakeMedia>;
  beforeEach(() => {
    media = installFakeMedia();
  });
  // Unmounting comes before restore, because the card's cleanup still calls pause and load, which
  // need the fakes.
  afterEach(() => {
    cleanup();
    media.restore();
  });

  // The key has to match the one passed to routeObserver below, or the card would not be the page
  // being covered.
  const page: PageInfo = { key: "lesson-page", routeName: null, state: {} as PageInfo["state"], isTopPage: true };
  const onPage = (node: ReactNode) => <PageContext.Provider value={page}>{node}</PageContext.Provider>;
  const track = (url = "https://cdn.example/a.mp3", title = "Breathing") => ({ url, title });
  // Mounts a card and gives its single player a length of 125 s, which the tests read as "02:05".
  const mount = () => {
    const view = render(onPage(<MarloAudioPlayer audio={track()} />));
    const [player] = media.elements();
    act(() => media.setDuration(player, 125));
    return { ...view, player };
  };
  const slider = () => screen.getByRole("slider", { name: "Seek" }) as HTMLInputElement;

  test("shows the title and times; plays only from its button, which toggles", () => {
    const { player } = mount();
    expect(screen.getByText("Breathing")).toBeTruthy();
    expect(screen.getByText("00:00/02:05")).toBeTruthy();
    expect(player.paused).toBe(true);
    expect(player.dataset.playerId).toMatch(/^[a-z0-9]{8}$/);
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    expect(player.paused).toBe(false);
    // 61.5 s becomes 61,500 ms and shows as 01:01, the half second cut off.
    act(() => media.advance(player, 61.5));
    expect(screen.getByText("01:01/02:05")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    expect(player.paused).toBe(true);
  });

  test("a length not known yet shows an empty bar and 00:00", () => {
    render(onPage(<MarloAudioPlayer audio={track()} />));
    expect(screen.getByText("00:00/00:00")).toBeTruthy();
    expect(slider().value).toBe("0");
  });

  // Input events stand for the moving thumb and the change event for letting go. The track reports
  // 10 s and 11 s in between, and neither may move the bar.
  test("while dragging the bar keeps the finger's place; the player seeks once, at the end", () => {
    const { player } = mount();
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    fireEvent.pointerDown(slider());
    fireEvent.input(slider(), { target: { value: "40000" } });
    fireEvent.input(slider(), { target: { value: "90000.7" } });
    act(() => media.advance(player, 10));
    act(() => media.advance(player, 11));
    expect(slider().value).toBe("90000");
    expect(media.seeksOf(player)).toEqual([]);
    fireEvent.change(slider());
    // The bar works in milliseconds and the element in seconds, so 90,000 arrives as 90.
    expect(media.seeksOf(player)).toEqual([90]);
    // With the drag over, the bar follows the track again: 90.2 s is 90,200 ms.
    act(() => media.advance(player, 90.2));
    expect(slider().value).toBe("90200");
  });

  test("another page pushed over pauses it; coming back does not resume", () => {
    const { player } = mount();
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    // The bottom page comes first, so the slice used for going back leaves just the lesson page.
    const stack = [
      { key: "lesson-page", kind: "page" },
      { key: "next-page", kind: "page" },
    ];
    act(() => routeObserver.topPageChanged("lesson-page", "next-page", stack));
    expect(player.paused).toBe(true);
    act(() => routeObserver.topPageChanged("next-page", "lesson-page", stack.slice(0, 1)));
    expect(player.paused).toBe(true);
  });

  test("the page going to the background pauses it", () => {
    const { player } = mount();
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    const visibility = Object.getOwnPropertyDescriptor(Document.prototype, "visibilityState")!;
    // An own property on document shadows the prototype's getter, so the card reads "hidden" when
    // the event arrives.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    try {
      // void drops the boolean from dispatchEvent, leaving act a callback that returns nothing.
      act(() => void document.dispatchEvent(new Event("visibilitychange")));
      expect(player.paused).toBe(true);
    } finally {
      // Runs even when the expectation fails; otherwise later tests would see a hidden document.
      Reflect.deleteProperty(document, "visibilityState");
      Object.defineProperty(Document.prototype, "visibilityState", visibility);
    }
  });

  test("a new lesson's track stops the old one and loads the new", () => {
    const { player, rerender } = mount();
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    rerender(onPage(<MarloAudioPlayer audio={track("https://cdn.example/b.mp3", "Focus")} />));
    expect(player.paused).toBe(true);
    expect(player.getAttribute("src")).toBe("https://cdn.example/b.mp3");
    expect(screen.getByText("Focus")).toBeTruthy();
    // The same element is reused with a new source, so no second player exists that could sound
    // alongside it.
    expect(media.elements()).toHaveLength(1);
  });

  // A refused address leaves the element without a src attribute, and that is what the button
  // checks before playing.
  test.each(["javascript:alert(1)", "file:///x.mp3", ""])("%j is not loaded and cannot play", (url) => {
    render(onPage(<MarloAudioPlayer audio={track(url)} />));
    const [player] = media.elements();
    expect(player.getAttribute("src")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    expect(player.paused).toBe(true);
  });

  // The element is held from mount, so its state can still be read once the card is gone.
  test("unmounting lets the player go", () => {
    const { player, unmount } = mount();
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    unmount();
    expect(player.paused).toBe(true);
    expect(player.getAttribute("src")).toBeNull();
  });
});
