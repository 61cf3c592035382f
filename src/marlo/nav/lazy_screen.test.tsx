/*
 * Tests `lazyScreen` around the moment a screen's code arrives: before the first render, after it,
 * or not at all on the first try. Load functions made in the test replace real imports, so the
 * number of fetches can be counted.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, expect, test, vi } from "vitest";
import { lazyScreen } from "./lazy_screen";
import { ScreenLoadFailure } from "./ScreenLoadFailure";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const Ready = () => <h1>ready</h1>;

test("a screen whose code is already here shows at once, without a frame of the fallback", async () => {
  const load = vi.fn(async () => Ready);
  const lazy = lazyScreen(load);
  lazy.prefetch();
  lazy.prefetch();
  // Lets the load promise settle, so the component is stored before `Screen` picks what to show at
  // mount.
  await act(async () => {});
  render(
    <Suspense fallback={<p>waiting</p>}>
      <lazy.Screen />
    </Suspense>,
  );
  // A synchronous query: had the screen suspended, the fallback would still be up and no heading
  // found.
  expect(screen.getByRole("heading").textContent).toBe("ready");
  expect(load).toHaveBeenCalledTimes(1);
});

test("a screen shown before its code arrives suspends, then shows", async () => {
  const lazy = lazyScreen(async () => Ready);
  render(
    <Suspense fallback={<p>waiting</p>}>
      <lazy.Screen />
    </Suspense>,
  );
  expect(screen.getByText("waiting")).toBeTruthy();
  expect(await screen.findByRole("heading")).toBeTruthy();
});

test("code that cannot be fetched says so on the page, and a later prefetch tries again", async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  const load = vi.fn<() => Promise<typeof Ready>>().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(Ready);
  const lazy = lazyScreen(load);
  render(
    <ScreenLoadFailure>
      <Suspense fallback={null}>
        <lazy.Screen />
      </Suspense>
    </ScreenLoadFailure>,
  );
  expect((await screen.findByRole("alert")).textContent).toContain("This screen could not load.");
  expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
  lazy.prefetch();
  // The first call came from rendering. Its rejection cleared the pending promise, so this
  // prefetch starts a second load.
  expect(load).toHaveBeenCalledTimes(2);
});
