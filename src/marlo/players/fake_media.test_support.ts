/*
 * Replaces the playing side of HTMLMediaElement with spies on its prototype, so code under test
 * meets the fake through ordinary media calls. Each element gets its own state on first contact.
 * Tests change it through the returned object, whose moves send the matching event, and must call
 * restore afterwards.
 */
import { vi } from "vitest";

/**
 * Times are in seconds, as on a real element; seeks keeps the assigned positions in order.
 */
interface MediaState {
  paused: boolean;
  currentTime: number;
  duration: number;
  seeks: number[];
}

/**
 * jsdom has media elements that cannot play: this gives them a play state, a position and a length
 * that tests move by hand, with the events a browser sends.
 */
export function installFakeMedia() {
  const states = new WeakMap<HTMLMediaElement, MediaState>();
  const all: HTMLMediaElement[] = [];
  // An element is listed once a faked member is first touched, not when it is created.
  const state = (el: HTMLMediaElement): MediaState => {
    let s = states.get(el);
    if (!s) {
      // NaN is what a browser reports before the length is known.
      s = { paused: true, currentTime: 0, duration: NaN, seeks: [] };
      states.set(el, s);
      all.push(el);
    }
    return s;
  };
  const proto = HTMLMediaElement.prototype;
  // The fakes are plain functions, not arrows, because they need this to be the element in use.
  const spies = [
    vi.spyOn(proto, "paused", "get").mockImplementation(function (this: HTMLMediaElement) {
      return state(this).paused;
    }),
    vi.spyOn(proto, "duration", "get").mockImplementation(function (this: HTMLMediaElement) {
      return state(this).duration;
    }),
    vi.spyOn(proto, "currentTime", "get").mockImplementation(function (this: HTMLMediaElement) {
      return state(this).currentTime;
    }),
    vi.spyOn(proto, "currentTime", "set").mockImplementation(function (this: HTMLMediaElement, value: number) {
      const s = state(this);
      s.currentTime = value;
      // Only assignments through the property are recorded; advance writes the state directly and
      // so never counts as a seek.
      s.seeks.push(value);
      this.dispatchEvent(new Event("seeked"));
    }),
    vi.spyOn(proto, "play").mockImplementation(function (this: HTMLMediaElement) {
      const s = state(this);
      // The event goes out only on a real change, so playing twice sends one "play".
      if (s.paused) {
        s.paused = false;
        this.dispatchEvent(new Event("play"));
      }
      return Promise.resolve();
    }),
    vi.spyOn(proto, "pause").mockImplementation(function (this: HTMLMediaElement) {
      const s = state(this);
      if (!s.paused) {
        s.paused = true;
        this.dispatchEvent(new Event("pause"));
      }
    }),
    vi.spyOn(proto, "load").mockImplementation(function (this: HTMLMediaElement) {
      // Resets position and length as a new load does, but keeps the recorded seeks.
      const s = state(this);
      s.currentTime = 0;
      s.duration = NaN;
      this.dispatchEvent(new Event("emptied"));
    }),
  ];
  return {
    // A copy, so a test's list does not grow or change behind its back.
    elements: () => all.slice(),
    seeksOf: (el: HTMLMediaElement) => state(el).seeks.slice(),
    /** The track's length became known. */
    setDuration(el: HTMLMediaElement, seconds: number) {
      state(el).duration = seconds;
      el.dispatchEvent(new Event("durationchange"));
    },
    /** Playing has moved on. */
    advance(el: HTMLMediaElement, seconds: number) {
      state(el).currentTime = seconds;
      el.dispatchEvent(new Event("timeupdate"));
    },
    restore: () => spies.forEach((s) => s.mockRestore()),
  };
}
