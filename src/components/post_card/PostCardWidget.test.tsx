import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { FakeDocuments } from "../../auth/firebase_auth/test_support/fake_documents";
import { fakeRouter } from "../../login/test_support/fake_router";

const docs = new FakeDocuments();
const commits = vi.hoisted(() => ({ batches: [] as Array<Array<[string, Record<string, unknown>]>>, next: null as null | (() => Promise<void>) }));
vi.mock("../../cloud/store", async (original) => {
  const actual = await original<typeof import("../../cloud/store")>();
  return {
    ...actual,
    onSnapshot: (...args: Parameters<FakeDocuments["onSnapshot"]>) => docs.onSnapshot(...args),
    writeBatch: () => {
      const writes: Array<[string, Record<string, unknown>]> = [];
      return {
        update(ref: { path: string }, data: Record<string, unknown>) {
          writes.push([ref.path, data]);
          return this;
        },
        commit: () => {
          commits.batches.push(writes);
          return commits.next ? commits.next() : Promise.resolve();
        },
      };
    },
  };
});
const openSheet = vi.hoisted(() => ({ report: vi.fn(async () => {}), settings: vi.fn(async () => {}) }));
vi.mock("../report/show_report_sheet", () => ({ showReportSheet: openSheet.report }));
vi.mock("../post_settings/show_post_sheets", () => ({ showPostSettingsSheet: openSheet.settings }));

const { arrayRemove, arrayUnion, doc, increment } = await import("../../cloud/store");
const { PostsRecord } = await import("../../backend/schema/posts_record");
const { UsersRecord } = await import("../../backend/schema/users_record");
const { setCurrentAuthUser, setCurrentUserRecord } = await import("../../auth/firebase_auth/current_user");
const { PlainAuthUser } = await import("../../auth/base_auth_user_provider");
const { PostCardWidget } = await import("./PostCardWidget");
const { forgetKnownAuthors } = await import("./known_authors");
type Props = Parameters<typeof PostCardWidget>[0];

const me = doc("users", "me");
const other = doc("users", "other");
const postRef = doc("posts", "p1");
const post = new PostsRecord(postRef, { text: "hello" });

function signIn(liked: boolean) {
  setCurrentAuthUser(new PlainAuthUser({ uid: "me" }));
  setCurrentUserRecord(new UsersRecord(me, { rl_posts_that_I_liked: liked ? [postRef] : [] }));
}

function renderCard(props: Partial<Props> = {}, deliverAuthor = true) {
  const nav = fakeRouter();
  const author = props.author === undefined ? other : props.author;
  render(
    nav.wrap(
      <PostCardWidget
        images={[]}
        text="hello"
        author={author}
        post={post}
        likesCount={3}
        liked={0}
        timestamp={new Date(Date.now() - 2 * 3_600_000)}
        commentsCount={5}
        source="news"
        reportFlag={0}
        {...props}
      />,
    ),
  );
  if (deliverAuthor && author) act(() => docs.deliver(author.path, { display_name: "Ann", photo_url: "" }));
  return nav;
}

const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole("button", { name })));

beforeEach(() => {
  forgetKnownAuthors();
  commits.batches = [];
  commits.next = null;
  signIn(false);
  openSheet.report.mockClear();
  openSheet.settings.mockClear();
});
afterEach(cleanup);

describe("what the card shows", () => {
  test("a spinner until the author's document arrives, then the name, age, text and counts", () => {
    renderCard({}, false);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The room of the text and photos is kept meanwhile, but none of the card's controls can be reached.
    expect(screen.queryByRole("button", { name: "Like" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Comments" })).toBeNull();
    act(() => docs.deliver(other.path, { display_name: "Ann" }));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("Ann")).toBeTruthy();
    expect(screen.getByText("2 hours ago")).toBeTruthy();
    expect(screen.getByText("Comments: 5")).toBeTruthy();
    expect(screen.getByText("Likes: 3")).toBeTruthy();
  });

  test("an author whose document is gone leaves the post readable", () => {
    renderCard({}, false);
    act(() => docs.deliver(other.path, null));
    expect(screen.getByText("hello")).toBeTruthy();
  });

  test("an empty text shows the stand-in wording; markup in a text stays text", () => {
    renderCard({ text: "" });
    expect(screen.getByText("Body text goes here")).toBeTruthy();
    cleanup();
    const { container } = render(fakeRouter().wrap(<PostCardWidget images={[]} text="<b>x</b>" author={null} post={post} likesCount={0} liked={0} timestamp={null} commentsCount={0} source="news" reportFlag={0} />));
    expect(container.querySelector("b")).toBeNull();
    expect(screen.getByText("<b>x</b>")).toBeTruthy();
  });

  test.each([
    [0, null],
    [1, "one"],
    [2, "two"],
    [3, "three"],
    [4, "four"],
  ])("%i photos take their layout", (count, layout) => {
    const images = Array.from({ length: count }, (_, i) => `https://img.test/${i}.png`);
    const { container } = render(fakeRouter().wrap(<PostCardWidget images={images} text="t" author={null} post={post} likesCount={0} liked={0} timestamp={null} commentsCount={0} source="news" reportFlag={0} />));
    const grid = container.querySelector("[data-photos]");
    if (layout === null) return expect(grid).toBeNull();
    expect(grid!.className).toMatch(new RegExp(layout));
    expect(grid!.querySelectorAll("img")).toHaveLength(count);
  });

  test("the owner's menu shows on the signed-in user's own posts only, and opens the settings of the post", async () => {
    renderCard({ author: other });
    expect(screen.queryByRole("button", { name: "Post settings" })).toBeNull();
    cleanup();
    renderCard({ author: me });
    await tap("Post settings");
    expect(openSheet.settings).toHaveBeenCalledWith(post);
  });
});

describe("where the card leads", () => {
  test("the author opens their profile; the comment icon opens the post outside the post's own screen", async () => {
    const nav = renderCard();
    await tap("Ann");
    await tap("Comments");
    expect(nav.calls).toEqual([
      'pushNamed("profilAnotherUser", {"queryParameters":{"rluser":"other"}})',
      'pushNamed("newsComment", {"queryParameters":{"post":"p1"}})',
    ]);
  });

  test("on the post's own screen the comment icon does nothing and the complaint icon opens the sheet with the text", async () => {
    const nav = renderCard({ source: "newsComment", reportFlag: 1 });
    await tap("Comments");
    await tap("Complain");
    expect(nav.calls).toEqual([]);
    expect(openSheet.report).toHaveBeenCalledWith("hello");
  });

  test("without the flag there is no complaint icon", () => {
    renderCard({ reportFlag: 0 });
    expect(screen.queryByRole("button", { name: "Complain" })).toBeNull();
  });
});

describe("the like toggle", () => {
  test.each([
    ["a like", false, 0, "Like", arrayUnion(postRef), 1],
    ["an unlike", true, 1, "Unlike", arrayRemove(postRef), -1],
  ])("%s changes the user's list and the counter in one batch", async (_, likedBefore, liked, button, listChange, step) => {
    signIn(likedBefore);
    renderCard({ liked });
    await tap(button);
    expect(commits.batches).toEqual([
      [
        ["users/me", { rl_posts_that_I_liked: listChange }],
        ["posts/p1", { number_of_likes: increment(step) }],
      ],
    ]);
  });

  test("decides from the user's list as last received, not from the heart the card was built with", async () => {
    signIn(true);
    renderCard({ liked: 0 });
    await tap("Like");
    expect(commits.batches[0][0][1]).toEqual({ rl_posts_that_I_liked: arrayRemove(postRef) });
  });

  test("taps while the write runs are ignored; a failed write is not retried", async () => {
    let finish!: (ok: boolean) => void;
    commits.next = () => new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error("permission-denied")))));
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    renderCard();
    await tap("Like");
    await tap("Like");
    expect(commits.batches).toHaveLength(1);
    await act(async () => finish(false));
    expect(log).toHaveBeenCalledWith(expect.stringContaining("Error: "));
    await tap("Like");
    expect(commits.batches).toHaveLength(2);
    log.mockRestore();
  });

  test("signed out, a tap writes nothing", async () => {
    setCurrentAuthUser(null);
    setCurrentUserRecord(null);
    renderCard();
    await tap("Like");
    expect(commits.batches).toEqual([]);
  });
});
