import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { RecordPageOptions } from "../../backend/backend";
import type { UsersRecord as UsersRecordType } from "../../backend/schema/users_record";
import { fakeRouter } from "../../login/test_support/fake_router";

const pages = vi.hoisted(() => ({
  requests: [] as Array<RecordPageOptions<UsersRecordType>>,
  /** The size of each page in request order ("fail" fails the load); further requests stay pending. */
  sizes: [] as Array<number | "fail">,
  made: 0,
}));
vi.mock("../../backend/backend", async (original) => {
  const actual = await original<typeof import("../../backend/backend")>();
  const { UsersRecord } = await import("../../backend/schema/users_record");
  const { doc } = await import("../../cloud/store");
  return {
    ...actual,
    queryUsersRecordPage: (options: RecordPageOptions<UsersRecordType>) => {
      pages.requests.push(options);
      const size = pages.sizes[pages.requests.length - 1];
      if (size === undefined) return new Promise(() => {});
      if (size === "fail") return Promise.reject(new Error("unavailable"));
      const records = Array.from({ length: size }, () => new UsersRecord(doc("users", `u${++pages.made}`), { display_name: `User ${pages.made}` }));
      const cursor = records.length ? ({ id: records[records.length - 1].reference.id } as never) : undefined;
      return Promise.resolve().then(() => {
        options.controller.appendPage(records, cursor);
        return { records, nextPageCursor: cursor, recordsStream: null as never };
      });
    },
  };
});
vi.mock("../../components/user_row/FollowersCardWidget", () => ({
  FollowersCardWidget: (p: { name: string }) => <span data-row={p.name} />,
}));

const { installFakeIntersectionObserver } = await import("../../../tests/support/fake_intersection_observer");
const { PlainAuthUser } = await import("../../auth/base_auth_user_provider");
const { setCurrentAuthUser } = await import("../../auth/firebase_auth/current_user");
const { FollowersWidget } = await import("./FollowersWidget");

const sight = installFakeIntersectionObserver();
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
const rows = () => document.querySelectorAll("[data-row]").length;

beforeEach(() => {
  sight.reset();
  pages.requests = [];
  pages.made = 0;
  setCurrentAuthUser(new PlainAuthUser({ uid: "me" }));
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  setCurrentAuthUser(null);
  vi.restoreAllMocks();
});

test("the followers load a page of 100 at once, the next when the row three before the end is seen, and a failed page offers to try again", async () => {
  pages.sizes = [100, "fail", 4, 0];
  render(fakeRouter().wrap(<FollowersWidget />));
  await settle();
  expect([rows(), pages.requests.length]).toEqual([100, 1]);
  const [row] = sight.watched();
  expect(row.querySelector("[data-row]")?.getAttribute("data-row")).toBe("User 98");
  expect(sight.roots()[0]?.getAttribute("role")).toBe("list");

  await sight.show(row);
  await settle();
  expect([rows(), pages.requests.length, screen.queryByRole("progressbar")]).toEqual([100, 2, null]);
  fireEvent.click(screen.getByRole("button", { name: "Try again" }));
  await settle();
  expect([rows(), pages.requests.map((r) => (r.nextPageMarker as { id: string } | null)?.id ?? null)]).toEqual([104, [null, "u100", "u100"]]);
  screen.getByRole("progressbar");
});
