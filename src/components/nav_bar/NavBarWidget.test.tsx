/*
 * Checks the navigation bar against a real router: which tab is marked, what a tap does to the
 * route stack and to vibration, and hiding while a text field has the focus. Each test starts from
 * a fresh router at /home with a new vibrate mock.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AppStateNotifier } from "../../marlo/nav/app_state_notifier";
import { RouterContext } from "../../marlo/nav/page_context";
import { ZemvoRouter } from "../../marlo/nav/router";
import { TRANSITION_INFO_KEY, TransitionInfo } from "../../marlo/nav/transition_info";
import { NavBarWidget } from "./NavBarWidget";

let router: ZemvoRouter;
let vibrate: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Set before the router is built and started, so a path left by an earlier test does not carry
  // over.
  window.history.replaceState(null, "", "/home");
  router = new ZemvoRouter(new AppStateNotifier(), window);
  router.start();
  vibrate = vi.fn();
  // Being configurable lets the next beforeEach define the property again; otherwise the second
  // test's new mock would make this call throw.
  Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
});
afterEach(() => {
  cleanup();
  router.stop();
});

const show = (tab: 1 | 2 | 3 | 4) =>
  render(
    <RouterContext.Provider value={router}>
      <NavBarWidget currentTab={tab} />
    </RouterContext.Provider>,
  );

describe("NavBarWidget", () => {
  test("marks the current tab", () => {
    show(3);
    expect(screen.getByRole("button", { name: "News" }).getAttribute("aria-current")).toBe("page");
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Home", "Training", "News", "Profile"]);
  });

  test("tapping the current tab gives no haptic feedback and does not navigate", () => {
    show(1);
    fireEvent.click(screen.getByRole("button", { name: "Home" }));
    expect(vibrate).not.toHaveBeenCalled();
    expect(router.getEntries()).toHaveLength(1);
    expect(router.location).toBe("/home");
  });

  test.each([
    ["Training", "/training"],
    ["News", "/news"],
    ["Profile", "/profil"],
  ])("%s gives a light tap and replaces the stack with %s, faded in over zero time", (label, location) => {
    show(1);
    // Makes the stack two entries deep, so a length of one afterwards proves replacement; a push
    // would give three.
    router.pushNamed("settings");
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(vibrate).toHaveBeenCalledTimes(1);
    const entries = router.getEntries();
    expect(entries).toHaveLength(1);
    expect(router.location).toBe(location);
    // An entry of another kind makes this expression false, which fails the comparison too.
    expect(entries[0].kind === "page" && entries[0].state.extra[TRANSITION_INFO_KEY]).toBe(TransitionInfo.instantFade);
  });

  test("hides while a text field has the focus and shows again after", async () => {
    const field = document.createElement("input");
    document.body.append(field);
    show(2);
    act(() => field.focus());
    expect(screen.queryByRole("navigation")).toBeNull();
    // The bar is expected back after a short wait, so the blur and the 5 ms pause both run inside
    // act.
    await act(async () => {
      field.blur();
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(screen.getByRole("navigation")).toBeTruthy();
    field.remove();
  });
});
