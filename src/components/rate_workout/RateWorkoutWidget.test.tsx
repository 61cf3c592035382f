import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { UploadOutcome } from "../../marlo/media";

const uploadPickedMedia = vi.fn<() => Promise<UploadOutcome>>();
vi.mock("../../marlo/media", async (actual) => ({
  ...(await actual<typeof import("../../marlo/media")>()),
  uploadPickedMedia: () => uploadPickedMedia(),
}));
const writeReviewPost = vi.fn<(text: string, images: readonly string[]) => Promise<void>>();
const grantFirstPostIfFirst = vi.fn<() => Promise<void>>();
vi.mock("./share_review", () => ({
  writeReviewPost: (text: string, images: readonly string[]) => writeReviewPost(text, images),
  grantFirstPostIfFirst: () => grantFirstPostIfFirst(),
}));

const { RateWorkoutWidget } = await import("./RateWorkoutWidget");
const { removeAtIndex } = await import("./remove_at_index");

const uploaded = (...urls: string[]): UploadOutcome => ({ kind: "uploaded", files: [], urls });
const tiles = () => [...document.querySelectorAll("img")].map((img) => img.getAttribute("src"));

beforeEach(() => {
  uploadPickedMedia.mockReset();
  writeReviewPost.mockReset().mockResolvedValue();
  grantFirstPostIfFirst.mockReset().mockResolvedValue();
});
afterEach(cleanup);

async function addPhotos(outcome: UploadOutcome) {
  uploadPickedMedia.mockResolvedValueOnce(outcome);
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Add photos" })));
}

test("a new upload replaces the attached photos; a refused or failed one keeps them", async () => {
  render(<RateWorkoutWidget close={vi.fn()} />);
  await addPhotos(uploaded("a", "b", "c"));
  expect(tiles()).toEqual(["a", "b", "c"]);
  await addPhotos(uploaded("d", "e"));
  expect(tiles()).toEqual(["d", "e"]);
  for (const kind of ["too-many", "failed", "cancelled", "invalid-format"] as const) {
    await addPhotos({ kind } as UploadOutcome);
    expect(tiles()).toEqual(["d", "e"]);
  }
});

test("removing the middle tile keeps the others in order", async () => {
  render(<RateWorkoutWidget close={vi.fn()} />);
  await addPhotos(uploaded("a", "b", "c"));
  fireEvent.click(screen.getAllByRole("button", { name: "Remove photo" })[1]);
  expect(tiles()).toEqual(["a", "c"]);
  await addPhotos({ kind: "cancelled" });
  expect(tiles()).toEqual(["a", "c"]);
});

test("sharing needs a review; then the post is written with the photos, the sheet closes with true, and the first-post check runs", async () => {
  const close = vi.fn();
  render(<RateWorkoutWidget close={close} />);
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "SHARE WITH SUBSCRIBE" })));
  expect(screen.getByText("Field is required")).toBeTruthy();
  expect(writeReviewPost).not.toHaveBeenCalled();

  fireEvent.change(screen.getByPlaceholderText("Leave a review"), { target: { value: "Hard but good" } });
  fireEvent.click(screen.getByRole("radio", { name: "3 stars" }));
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "SHARE WITH SUBSCRIBE" })));
  expect(writeReviewPost).toHaveBeenCalledWith("Hard but good", []);
  expect(close).toHaveBeenCalledWith(true);
  expect(grantFirstPostIfFirst).toHaveBeenCalledTimes(1);
});

test("a failed post write keeps the sheet open; the cross closes it with no value and writes nothing", async () => {
  const close = vi.fn();
  writeReviewPost.mockRejectedValueOnce(new Error("permission-denied"));
  render(<RateWorkoutWidget close={close} />);
  fireEvent.change(screen.getByPlaceholderText("Leave a review"), { target: { value: "x" } });
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "SHARE WITH SUBSCRIBE" }));
    await Promise.resolve();
  });
  expect(close).not.toHaveBeenCalled();

  fireEvent.click(screen.getByRole("button", { name: "Close" }));
  expect(close).toHaveBeenCalledWith();
  expect(writeReviewPost).toHaveBeenCalledTimes(1);
});

test.each([
  [["a", "b", "c"], 1, "b", ["a", "c"]],
  [["a"], 0, "a", []],
])("removeAtIndex(%j, %i) gives %s and leaves %j", (list, index, removed, rest) => {
  const photos = [...list];
  expect(removeAtIndex(photos, index)).toBe(removed);
  expect(photos).toEqual(rest);
});

test.each([-1, 3, 1.5])("removeAtIndex refuses index %s rather than removing another photo", (index) => {
  const photos = ["a", "b", "c"];
  expect(() => removeAtIndex(photos, index)).toThrow(RangeError);
  expect(photos).toEqual(["a", "b", "c"]);
});
