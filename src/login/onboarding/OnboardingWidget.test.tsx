/*
 * Tests the onboarding pages at two levels: the rounding of a fractional page in the model, and
 * the button and links of the rendered screen. Since jsdom has no layout, swipes are imitated by
 * giving the page view a width and a scroll position and firing the scroll event.
 */
import { afterEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { fakeRouter } from "../test_support/fake_router";
import { OnboardingModel } from "./onboarding_model";
import { PageController } from "./page_controller";

// The video plays no part in these tests, so an empty component stands in for the player.
vi.mock("../../marlo/players/MarloVideoPlayer", () => ({ MarloVideoPlayer: () => null }));

const { OnboardingWidget } = await import("./OnboardingWidget");

afterEach(cleanup);

function pageView() {
  // Goes from the first page's text to its section and then to the parent, which is the element
  // that scrolls.
  return screen.getByText("Welcome to the author’s fencing courses", { exact: false }).closest("section")!.parentElement as HTMLDivElement;
}

/** jsdom lays nothing out: give the page view a width and scroll it as a swipe would. */
function swipeTo(view: HTMLDivElement, page: number) {
  // jsdom reports a width of 0, for which the controller's page is null and the index stays 0.
  // With 390, page 2 means a `scrollLeft` of 780, and 780 / 390 gives 2 again. `configurable`
  // allows a second swipe to redefine the property.
  Object.defineProperty(view, "clientWidth", { configurable: true, value: 390 });
  view.scrollLeft = page * 390;
  fireEvent.scroll(view);
}

// A null page stands for a model without a controller. The pair 1.4 and 1.5 marks the point where
// rounding moves to the next page.
test.each([
  [null, 0],
  [1.4, 1],
  [1.5, 2],
  [2, 2],
])("with the view at page %j the index reads %i", (page, index) => {
  const model = new OnboardingModel();
  if (page !== null) {
    model.pageViewController = new PageController();
    vi.spyOn(model.pageViewController, "page", "get").mockReturnValue(page);
  }
  expect(model.pageViewCurrentIndex).toBe(index);
});

test("NEXT turns into LET’S START on the last page and back when swiping back", () => {
  render(fakeRouter().wrap(<OnboardingWidget />));
  screen.getByRole("button", { name: "NEXT" });
  const view = pageView();
  act(() => swipeTo(view, 2));
  screen.getByRole("button", { name: "LET’S START" });
  act(() => swipeTo(view, 1));
  screen.getByRole("button", { name: "NEXT" });
});

test("Skip and LET’S START both replace the stack with the choice", () => {
  const nav = fakeRouter();
  render(nav.wrap(<OnboardingWidget />));
  fireEvent.click(screen.getByRole("button", { name: "Skip" }));
  act(() => swipeTo(pageView(), 2));
  fireEvent.click(screen.getByRole("button", { name: "LET’S START" }));
  // Two entries appear because the fake router records the first call without taking the screen
  // away.
  expect(nav.calls).toEqual(['goNamed("loginSignUp")', 'goNamed("loginSignUp")']);
});
