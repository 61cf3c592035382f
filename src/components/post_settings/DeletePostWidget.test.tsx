import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { fakeRouter } from "../../login/test_support/fake_router";

const store = vi.hoisted(() => ({ deleted: [] as string[], fail: false }));
vi.mock("../../cloud/store", async (original) => ({
  ...(await original<typeof import("../../cloud/store")>()),
  deleteDoc: async (ref: { path: string }) => {
    store.deleted.push(ref.path);
    if (store.fail) throw new Error("permission-denied");
  },
}));

const { doc } = await import("../../cloud/store");
const { PostsRecord } = await import("../../backend/schema/posts_record");
const { DeletePostWidget } = await import("./DeletePostWidget");

beforeEach(() => {
  store.deleted = [];
  store.fail = false;
});
afterEach(cleanup);

function renderConfirm() {
  const nav = fakeRouter();
  const close = vi.fn();
  render(nav.wrap(<DeletePostWidget post={new PostsRecord(doc("posts", "p1"), {})} close={close} />));
  return { nav, close };
}
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole("button", { name })));

test("Delete removes the post document, then the feed replaces the whole stack", async () => {
  const { nav } = renderConfirm();
  expect(screen.getByText("Are you sure you want to delete this post?")).toBeTruthy();
  await tap("Delete");
  expect(store.deleted).toEqual(["posts/p1"]);
  expect(nav.router.goNamed).toHaveBeenCalledOnce();
  expect(nav.router.goNamed.mock.calls[0][0]).toBe("news");
});

test("a refused delete stays on the sheet", async () => {
  store.fail = true;
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  const { nav, close } = renderConfirm();
  await tap("Delete");
  expect(nav.calls).toEqual([]);
  expect(close).not.toHaveBeenCalled();
  expect(screen.getByRole("button", { name: "Delete" })).toBeTruthy();
  log.mockRestore();
});

test("No closes and deletes nothing", async () => {
  const { close } = renderConfirm();
  await tap("No");
  expect(close).toHaveBeenCalledOnce();
  expect(store.deleted).toEqual([]);
});
