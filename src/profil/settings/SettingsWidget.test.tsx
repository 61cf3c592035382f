import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { doc } from "../../cloud/store";
import { UsersRecord } from "../../backend/backend";
import { fakeRouter } from "../../login/test_support/fake_router";

const events: string[] = [];
let answerPermission: () => void = () => {};
const ME = doc("users/me");

vi.mock("../../cloud/store", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../cloud/store")>()),
  updateDoc: vi.fn(async (_ref: unknown, data: Record<string, unknown>) => void events.push(`write ${JSON.stringify(data)}`)),
}));
vi.mock("../../auth/firebase_auth/auth_util", () => ({
  currentUserReference: () => ME,
  currentUserRecord: () => new UsersRecord(ME, { notifications_on: false }),
}));
vi.mock("../../marlo/util", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../marlo/util")>()),
  requestPermission: () => {
    events.push("ask");
    return new Promise<void>((resolve) => (answerPermission = resolve));
  },
}));
vi.mock("../../custom_code/actions/in_app_review", () => ({ inAppReview: vi.fn(async () => void events.push("store listing")) }));

const { SettingsWidget } = await import("./SettingsWidget");

function renderSettings() {
  const nav = fakeRouter();
  render(nav.wrap(<SettingsWidget />));
  return nav;
}
const click = (element: HTMLElement) => act(async () => fireEvent.click(element));

beforeEach(() => (events.length = 0));
afterEach(cleanup);

test("a stored 'off' opens the switch off; on asks for the permission first and writes after the answer; off writes without asking", async () => {
  renderSettings();
  const toggle = screen.getByRole("switch", { name: "Notifications" });
  expect(toggle.getAttribute("aria-checked")).toBe("false");

  await click(toggle);
  expect(toggle.getAttribute("aria-checked")).toBe("true");
  expect(events).toEqual(["ask"]);
  await act(async () => answerPermission());
  expect(events).toEqual(["ask", 'write {"notifications_on":true}']);

  await click(toggle);
  expect(events).toEqual(["ask", 'write {"notifications_on":true}', 'write {"notifications_on":false}']);
});

test("five stars open the store listing each time they are chosen; fewer open nothing and nothing is stored", async () => {
  renderSettings();
  await click(screen.getByRole("radio", { name: "4 stars" }));
  expect(events).toEqual([]);
  await click(screen.getByRole("radio", { name: "5 stars" }));
  await click(screen.getByRole("radio", { name: "3 stars" }));
  await click(screen.getByRole("radio", { name: "5 stars" }));
  expect(events).toEqual(["store listing", "store listing"]);
  expect(screen.getByRole("radio", { name: "5 stars" }).getAttribute("aria-checked")).toBe("true");
});

test("the edit row opens profile editing", async () => {
  const nav = renderSettings();
  await click(screen.getByRole("button", { name: "Edit profile" }));
  expect(nav.calls).toEqual(['pushNamed("editProfil")']);
});

test.each([
  ["a tap that trembles on the fifth star", [225], 5],
  ["a drag from the first star to the fifth", [10, 120, 225], 5],
])("%s opens the store listing once", async (_case, moves, star) => {
  renderSettings();
  const bar = screen.getByRole("radiogroup", { name: "Rate the app" });
  bar.getBoundingClientRect = () => ({ left: 0, width: 230, top: 0, height: 46, right: 230, bottom: 46, x: 0, y: 0, toJSON: () => ({}) });
  const target = screen.getByRole("radio", { name: `${star} stars` });
  const first = moves.length === 1 ? target : screen.getByRole("radio", { name: "1 star" });
  await act(async () => {
    fireEvent.pointerDown(first, { clientX: moves[0], buttons: 1 });
    for (const x of moves) fireEvent.pointerMove(first, { clientX: x + 1, buttons: 1 });
    fireEvent.pointerUp(target, { clientX: moves.at(-1)! + 1 });
    // The browser clicks a star only when the press began and ended on it.
    if (first === target) fireEvent.click(target);
  });
  expect(events).toEqual(["store listing"]);
});
