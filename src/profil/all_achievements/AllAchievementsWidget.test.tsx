import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { fakeRouter } from "../../login/test_support/fake_router";
import type { MyAchievementsRecord as MyAchievementsRecordType } from "../../backend/schema/my_achievements_record";

const data = vi.hoisted(() => ({ mine: [] as MyAchievementsRecordType[], parents: [] as string[] }));
vi.mock("../../backend/backend", async (original) => {
  const actual = await original<typeof import("../../backend/backend")>();
  return {
    ...actual,
    queryMyAchievementsRecordOnce: (options: { parent: { path: string } }) => {
      data.parents.push(options.parent.path);
      return Promise.resolve(data.mine);
    },
  };
});

const { doc } = await import("../../cloud/store");
const { AchievementsRecord } = await import("../../backend/schema/achievements_record");
const { MyAchievementsRecord } = await import("../../backend/schema/my_achievements_record");
const { PlainAuthUser } = await import("../../auth/base_auth_user_provider");
const { setCurrentAuthUser } = await import("../../auth/firebase_auth/current_user");
const { AllAchievementsWidget } = await import("./AllAchievementsWidget");

const levels = (id: string) => [1, 2, 3, 4, 5].map((level) => ({ level, name: `${id} ${level}`, description: `${id} text ${level}`, image: `https://img/${id}-${level}.png` }));
const mine = (id: string, fields: Record<string, unknown>) =>
  new MyAchievementsRecord(doc(`users/u1/my_achievements/${id}`), { rl_achievements: doc("achievements", id), achievementID: id, ...fields });

beforeEach(() => {
  data.mine = [];
  data.parents = [];
  setCurrentAuthUser(new PlainAuthUser({ uid: "u1" }));
  vi.spyOn(AchievementsRecord, "getDocumentOnce").mockImplementation(async (ref) => {
    const stored = ref.id === "odd" ? [{ level: 2, name: "odd 2" }] : levels(ref.id);
    return new AchievementsRecord(ref, { achievements_levels: stored });
  });
});
afterEach(() => {
  cleanup();
  setCurrentAuthUser(null);
  vi.restoreAllMocks();
});

async function show() {
  const nav = fakeRouter();
  render(nav.wrap(<AllAchievementsWidget />));
  await act(async () => {});
  return nav;
}
const cells = () => Array.from(document.querySelectorAll<HTMLElement>("[data-received]"));

test("six achievements, two received: six cells, four of them dimmed, each at the level the user reached", async () => {
  data.mine = [
    mine("a", { achievement_received: true, current_level: 4 }),
    mine("b", { achievement_received: false, current_level: 1 }),
    mine("c", { achievement_received: true, current_level: 2 }),
    mine("d", { achievement_received: false, current_level: 1 }),
    mine("e", { achievement_received: false }),
    mine("f", { achievement_received: false, current_level: 1 }),
  ];
  await show();
  expect(data.parents).toEqual(["users/u1"]);
  expect(cells().map((cell) => cell.style.opacity)).toEqual(["1", "0.4", "1", "0.4", "0.4", "0.4"]);
  screen.getByText("a 4");
  screen.getByText("a text 4");
  expect(screen.queryByText("a 1")).toBeNull();
  // Never received, still at level 1: its level 1, dimmed.
  screen.getByText("b 1");
  expect(document.querySelector('img[src="https://img/b-1.png"]')).not.toBeNull();
});

test("a level the definition does not hold shows an empty card rather than another level", async () => {
  data.mine = [mine("odd", { achievement_received: true, current_level: 3 })];
  await show();
  expect(cells()).toHaveLength(1);
  expect(cells()[0].textContent).toBe("");
});

test("without any achievement document the grid is empty; the back icon leaves", async () => {
  const nav = await show();
  screen.getByText("Achievements");
  expect(cells()).toHaveLength(0);
  fireEvent.click(screen.getByRole("button", { name: "Back" }));
  expect(nav.calls).toEqual(["safePop()"]);
});
