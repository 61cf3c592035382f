import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";

const store = vi.hoisted(() => ({ updates: [] as Array<[string, unknown]>, fail: false, reads: [] as string[], failReads: 0 }));
vi.mock("../../cloud/store", async (original) => {
  const actual = await original<typeof import("../../cloud/store")>();
  return {
    ...actual,
    updateDoc: async (ref: { path: string }, data: unknown) => {
      store.updates.push([ref.path, data]);
      if (store.fail) throw new Error("permission-denied");
    },
    getDoc: async (ref: { path: string }) => {
      store.reads.push(ref.path);
      if (store.failReads > 0 && store.failReads--) throw new Error("unavailable");
      return new actual.DocumentSnapshot(new actual.DocumentReference(ref.path), () => ({ display_name: "Ann" }), "1");
    },
  };
});
const upload = vi.hoisted(() => ({ outcome: { kind: "cancelled" } as unknown, rooms: [] as Array<number | undefined> }));
vi.mock("../../marlo/media", async (original) => ({
  ...(await original<typeof import("../../marlo/media")>()),
  uploadPickedMedia: async (options: { room?: number }) => {
    upload.rooms.push(options.room);
    return upload.outcome;
  },
}));

const { doc } = await import("../../cloud/store");
const { PostsRecord } = await import("../../backend/schema/posts_record");
const { EditPostWidget } = await import("./EditPostWidget");
const { EditPostModel } = await import("./edit_post_model");

const postRef = doc("posts", "p1");
const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://img.test/${i}.png`);

function renderSheet(images: string[], text = "before") {
  const close = vi.fn();
  const post = new PostsRecord(postRef, { text, images, number_of_likes: 7, rl_who_created_post: doc("users", "me") });
  render(<EditPostWidget post={post} close={close} />);
  return close;
}
const shownPhotos = () => Array.from(document.querySelectorAll("img")).map((img) => img.getAttribute("src")).filter((src) => src?.startsWith("https://img.test"));
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole("button", { name })));

beforeEach(() => {
  store.updates = [];
  store.fail = false;
  store.failReads = 0;
  upload.rooms = [];
  upload.outcome = { kind: "cancelled" };
});
afterEach(cleanup);

describe("OK", () => {
  test("writes the text, empty too, and the whole photo list, then closes", async () => {
    const close = renderSheet(photos(2));
    fireEvent.change(screen.getByRole("textbox", { name: "Post text" }), { target: { value: "" } });
    await act(async () => fireEvent.click(screen.getAllByRole("button", { name: "Remove photo" })[0]));
    await tap("OK");
    expect(store.updates).toEqual([["posts/p1", { text: "", images: [photos(2)[1]] }]]);
    expect(close).toHaveBeenCalledOnce();
  });

  test("a refused write keeps the sheet open with the edit", async () => {
    store.fail = true;
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const close = renderSheet([]);
    await tap("OK");
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "OK" })).toBeTruthy();
    log.mockRestore();
  });

  test("Back closes without writing", async () => {
    const close = renderSheet(photos(1));
    await tap("Back");
    expect(close).toHaveBeenCalledOnce();
    expect(store.updates).toEqual([]);
  });
});

describe("photos", () => {
  test.each([
    ["an upload goes before the photos there", photos(2), { kind: "uploaded", files: [], urls: ["https://img.test/new.png"] }, ["https://img.test/new.png", ...photos(2)]],
    ["a cancelled pick changes nothing", photos(2), { kind: "cancelled" }, photos(2)],
    ["a refused type changes nothing", photos(2), { kind: "invalid-format" }, photos(2)],
    ["too many keeps the four", photos(4), { kind: "too-many" }, photos(4)],
  ])("%s", async (_, before, outcome, after) => {
    upload.outcome = outcome;
    renderSheet(before);
    await tap("Add photo");
    expect(upload.rooms).toEqual([4 - before.length]);
    expect(shownPhotos()).toEqual(after);
  });

  test("of two equal addresses, the first is removed", () => {
    const model = new EditPostModel();
    model.listImages = ["a", "b", "a"];
    model.removeFromListImages("a");
    expect(model.listImages).toEqual(["b", "a"]);
  });
});

test("the author part shows the post's text as stored, not as being edited", async () => {
  renderSheet([], "stored text");
  await screen.findByText("Ann");
  fireEvent.change(screen.getByRole("textbox", { name: "Post text" }), { target: { value: "new" } });
  expect(screen.getByText("stored text", { selector: "p" })).toBeTruthy();
});

test("an author read that fails says so in the author part, and reads again on request; editing still works", async () => {
  store.failReads = 1;
  store.reads = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
  renderSheet([]);
  await screen.findByText("Could not load.");
  expect(screen.queryByRole("progressbar")).toBeNull();
  expect(screen.getByRole("textbox", { name: "Post text" })).toBeTruthy();
  await tap("Try again");
  await screen.findByText("Ann");
  expect(screen.queryByText("Could not load.")).toBeNull();
  expect(store.reads.filter((path) => path === "users/me")).toHaveLength(2);
  vi.restoreAllMocks();
});
