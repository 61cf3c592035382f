/*
 * Checks the hook through a small list that draws as many items as it is told, plus an end marker,
 * with a fake observer in place of the browser's. The tests report the marker as seen and count
 * the items drawn.
 */
import { afterEach, expect, test } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { installFakeIntersectionObserver } from "../../../tests/support/fake_intersection_observer";
import { useShownOnSight } from "./use_shown_on_sight";

const sight = installFakeIntersectionObserver();
afterEach(() => {
  cleanup();
  sight.reset();
});

function List({ total }: { total: number }) {
  // The marker below is keyed by `shown`, so each step mounts a new element and `endRef` observes
  // afresh.
  const { shown, endRef } = useShownOnSight(total, 20);
  return (
    <div>
      {Array.from({ length: shown }, (_, i) => (
        <p key={i} data-item="" />
      ))}
      {shown < total && <div key={shown} ref={endRef} data-end="" />}
    </div>
  );
}

const settle = () => act(async () => {});
const drawn = (c: HTMLElement) => c.querySelectorAll("[data-item]").length;
const end = (c: HTMLElement) => c.querySelector<HTMLElement>("[data-end]");

test("the first items are drawn, then more each time the end comes near, up to the whole list", async () => {
  const { container, rerender } = render(<List total={45} />);
  await settle();
  expect(drawn(container)).toBe(20);
  await sight.show(end(container)!);
  expect(drawn(container)).toBe(40);
  // The end still near after a step (a tall screen, a fast fling): the next step follows by itself.
  sight.showEverything();
  await sight.show(end(container)!);
  await settle();
  await settle();
  expect(drawn(container)).toBe(45);
  expect(end(container)).toBeNull();
  // A live list drawn whole that gains a post draws it too.
  rerender(<List total={46} />);
  await settle();
  // The hook's own count has reached at least 60 by now, so only its cap at the total moves, from
  // 45 to 46.
  expect(drawn(container)).toBe(46);
});

test("a list shorter than a step is drawn whole, with nothing to watch", async () => {
  const { container } = render(<List total={7} />);
  await settle();
  expect(drawn(container)).toBe(7);
  expect(end(container)).toBeNull();
  // Seven items are fewer than the step of 20, so no marker is rendered and no observer is made.
  expect(sight.watched()).toEqual([]);
});
