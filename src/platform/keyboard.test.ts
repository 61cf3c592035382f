/*
 * Feeds the keyboard stream a made-up visual viewport and checks the first value it emits. No text
 * field has the focus here, so only the height calculation decides.
 */
import { afterEach, expect, test } from "vitest";
import { firstValueFrom } from "rxjs";
import { keyboardVisibility$ } from "./keyboard";

function fakeVisualViewport(height: number, scale: number) {
  const viewport = Object.assign(new EventTarget(), { height, scale });
  // Has to be configurable, or the delete after each test could not remove it and the next case
  // could not define its own.
  Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(window, "visualViewport");
});

test.each([
  ["nothing covers the page", window.innerHeight, 1, false],
  ["a keyboard takes the lower part", window.innerHeight - 300, 1, true],
  ["a pinch zoom of 2", window.innerHeight / 2, 2, false],
  ["a keyboard while zoomed in", (window.innerHeight - 300) / 2, 2, true],
])("%s: keyboard shown is %s", async (_case, height, scale, shown) => {
  fakeVisualViewport(height, scale);
  expect(await firstValueFrom(keyboardVisibility$)).toBe(shown);
});
