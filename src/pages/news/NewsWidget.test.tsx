import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { fakeRouter } from "../../login/test_support/fake_router";
import type { RecordPageOptions } from "../../backend/backend";
import type { PostsRecord as PostsRecordType } from "../../backend/schema/posts_record";

const pages = vi.hoisted(() => ({
  requests: [] as Array<RecordPageOptions<PostsRecordType>>,
  /** The size of each page in request order ("fail" fails the load); further requests stay pending. */
  sizes: [] as Array<number | "fail">,
  made: 0,
}));
vi.mock("../../backend/backend", async (original) => {
  const actual = await original<typeof import("../../backend/backend")>();
  const { PostsRecord } = await import("../../backend/schema/posts_record");
  const { doc } = await import("../../cloud/store");
  return {
    ...actual,
    queryPostsRecordPage: (options: RecordPageOptions<PostsRecordType>) => {
      pages.requests.push(options);
      const size = pages.sizes[pages.requests.length - 1];
      if (size === undefined) return new Promise(() => {});
      if (size === "fail") return Promise.reject(new Error("unavailable"));
      const records = Array.from({ length: size }, () => new PostsRecord(doc("posts", `p${++pages.made}`), {}));
      const cursor = records.length ? ({ id: records[records.length - 1].reference.id } as never) : undefined;
      return Promise.resolve().then(() => {
        options.controller.appendPage(records, cursor);
        return { records, nextPageCursor: cursor, recordsStream: null as never };
      });
    },
  };
});
// The cards rebuild with the user's document; the live stream would sign nobody in and overwrite the
// record each test sets, at whatever moment the accounts service answers.
vi.mock("../../auth/firebase_auth/authenticated_user_stream", async (original) => {
  const { NEVER } = await import("rxjs");
  return { ...(await original<typeof import("../../auth/firebase_auth/authenticated_user_stream")>()), authenticatedUserStream: NEVER };
});
vi.mock("../../components/post_card/PostCardWidget", () => ({
  PostCardWidget: (p: { post: PostsRecordType; liked: number; source: string; reportFlag: number }) => (
    <article data-post={p.post.reference.path} data-liked={p.liked} data-source={p.source} data-report={p.reportFlag} />
  ),
}));

const { installFakeIntersectionObserver } = await import("../../../tests/support/fake_intersection_observer");
const { PageContext } = await import("../../marlo/nav/page_context");
const { doc, queryEqual } = await import("../../cloud/store");
const { UsersRecord } = await import("../../backend/schema/users_record");
const { setCurrentUserRecord } = await import("../../auth/firebase_auth/current_user");
const { NewsWidget } = await import("./NewsWidget");

const sight = installFakeIntersectionObserver();

beforeEach(() => {
  sight.reset();
  vi.spyOn(console, "log").mockImplementation(() => {});
  pages.requests = [];
  pages.sizes = [];
  pages.made = 0;
  setCurrentUserRecord(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const page = (isTopPage: boolean, child: ReactNode) => (
  <PageContext.Provider value={{ key: "k", routeName: "news", state: {} as never, isTopPage }}>{child}</PageContext.Provider>
);
const cards = () => Array.from(document.querySelectorAll("article[data-post]"));

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

async function renderFeed(sizes: Array<number | "fail">) {
  pages.sizes = sizes;
  const nav = fakeRouter();
  const view = render(nav.wrap(page(true, <NewsWidget />)));
  await settle();
  return { nav, rerender: (onTop: boolean) => view.rerender(nav.wrap(page(onTop, <NewsWidget />))) };
}

const cursors = () => pages.requests.map((r) => (r.nextPageMarker as { id: string } | undefined)?.id);
/** The two elements watched for the next page: the sentinel (with the card it stands before) and the end. */
function marks() {
  const watched = sight.watched();
  expect(watched).toHaveLength(2);
  const [element, end] = watched.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  expect(end.nextElementSibling?.querySelector("article") ?? null).toBeNull(); // no card after the end
  return { element, end, before: element.nextElementSibling?.querySelector("article")?.getAttribute("data-post") };
}
const sentinel = () => marks();

test("the first page loads at once; each next one when the card three places before the end comes into view", async () => {
  await renderFeed([25, 25, 5, 0]);
  expect([cards().length, cursors()]).toEqual([25, [undefined]]);
  const first = sentinel();
  expect(first.before).toBe("posts/p23");
  expect(sight.roots()[0]?.contains(first.element)).toBe(true); // measured in the feed's scroll view

  await sight.show(first.element);
  await settle();
  expect([cards().length, cursors()]).toEqual([50, [undefined, "p25"]]);
  // The card that asked is no longer the one three before the end; nothing more until that one is seen.
  const second = sentinel();
  expect(second.before).toBe("posts/p48");
  await sight.show(first.element, false);
  await sight.show(first.element);
  expect(pages.requests).toHaveLength(2);

  await sight.show(second.element);
  await settle();
  expect([cards().length, cursors()]).toEqual([55, [undefined, "p25", "p50"]]);
  await sight.show(sentinel().element);
  await settle();
  // The empty page ends the list: no spinner, and a sentinel seen again asks for nothing.
  expect([cards().length, cursors()]).toEqual([55, [undefined, "p25", "p50", "p55"]]);
  expect(screen.queryByRole("progressbar")).toBeNull();
  await sight.show(sentinel().element, false);
  await sight.show(sentinel().element);
  expect(pages.requests).toHaveLength(4);
});

test("a jump to the end of the list asks for the next page though the sentinel was never in view", async () => {
  await renderFeed([25, 25, 0]);
  const { end } = marks();
  await sight.show(end);
  await settle();
  expect([cards().length, cursors()]).toEqual([50, [undefined, "p25"]]);
  // The end seen before the list grew is not the new end: nothing more until that one is in view.
  await sight.show(end, false);
  await sight.show(end);
  expect(pages.requests).toHaveLength(2);
  await sight.show(marks().end);
  await settle();
  expect([cards().length, cursors(), screen.queryByRole("progressbar")]).toEqual([50, [undefined, "p25", "p50"], null]);
});

test.each([[[25, 0]], [[25, 1, 0]], [[25, 5, 0]], [[3, 0]]])("a screen showing every card loads pages of %j one after another", async (sizes) => {
  sight.showEverything();
  await renderFeed(sizes);
  const total = sizes.reduce((a, b) => a + b, 0);
  expect(cards()).toHaveLength(total);
  // Each page starts after the last post of the one before it.
  expect(cursors()).toEqual([undefined, ...sizes.slice(0, -1).map((_, i) => `p${sizes.slice(0, i + 1).reduce((a, b) => a + b, 0)}`)]);
  expect(screen.queryByRole("progressbar")).toBeNull();
});

test("a page that fails to load shows a line with a way to try again, which loads the same page", async () => {
  await renderFeed(["fail", 25, "fail", 2]);
  expect(screen.getByText("Could not load.")).toBeTruthy();
  expect(screen.queryByRole("progressbar")).toBeNull();
  await userEvent.click(screen.getByRole("button", { name: "Try again" }));
  await settle();
  expect(cards()).toHaveLength(25);

  await sight.show(sentinel().element);
  await settle();
  // The loaded cards stay; the line stands where the spinner was.
  expect([cards().length, screen.queryByRole("progressbar")]).toEqual([25, null]);
  screen.getByText("Could not load.");
  await userEvent.click(screen.getByRole("button", { name: "Try again" }));
  await settle();
  expect([cards().length, cursors()]).toEqual([27, [undefined, undefined, "p25", "p25"]]);
  expect(screen.queryByText("Could not load.")).toBeNull();
});

test("no post shows the placeholder", async () => {
  await renderFeed([0]);
  expect(screen.getByText("Your posts will be displayed here.")).toBeTruthy();
  expect(cards()).toHaveLength(0);
});

test("while a further page loads, the loaded cards stand above a spinner", async () => {
  await renderFeed([25]);
  await sight.show(sentinel().element);
  expect(cards()).toHaveLength(25);
  expect(pages.requests).toHaveLength(2);
  expect(screen.getByRole("progressbar")).toBeTruthy();
});

test("cards show the heart from the user's list, without the complaint icon", async () => {
  setCurrentUserRecord(new UsersRecord(doc("users", "me"), { rl_posts_that_I_liked: [doc("posts", "p2")] }));
  await renderFeed([3, 0]);
  expect(cards().map((c) => [c.getAttribute("data-liked"), c.getAttribute("data-source"), c.getAttribute("data-report")])).toEqual([
    ["0", "news", "0"],
    ["1", "news", "0"],
    ["0", "news", "0"],
  ]);
});

test("coming back to the feed reloads it from its first page with a later time", async () => {
  sight.showEverything();
  const { rerender } = await renderFeed([2, 0]);
  const firstQuery = pages.requests[0].queryBuilder!(null as never);
  pages.sizes.push(1, 0);
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(Date.now() + 60_000);
  rerender(false);
  rerender(true);
  await settle();
  expect(pages.requests).toHaveLength(4);
  expect(pages.requests[2].nextPageMarker).toBeUndefined();
  const reloaded = pages.requests[2].queryBuilder!(null as never);
  vi.useRealTimers();
  expect(queryEqual(reloaded, firstQuery)).toBe(false);
  expect(cards()).toHaveLength(1);
});

test("a feed reloaded on coming back loads as many posts as it held before it stops", async () => {
  const { rerender } = await renderFeed([25, 25]);
  await sight.show(sentinel().element);
  await settle();
  expect(cards()).toHaveLength(50);
  pages.sizes.push(25, 25, 25);
  rerender(false);
  rerender(true);
  await settle();
  // Two pages again, from the first; the third waits for the user to scroll.
  expect([cards().length, cursors().slice(2)]).toEqual([50, [undefined, "p75"]]);
});
