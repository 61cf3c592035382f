/*
 * Checks the tap guard of the like button: one write at a time, and a new try after a failure. The
 * write, the router and the author's live record are mocked, so the widget renders at once with a
 * ready author and the test decides when the write ends.
 */
import { afterEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { DocumentReference } from "../../cloud/store";
import type { CommentsRecord } from "../../backend/schema/comments_record";

const toggleCommentLike = vi.fn<(comment: DocumentReference) => Promise<void>>();
vi.mock("./comment_writes", () => ({ toggleCommentLike: (comment: DocumentReference) => toggleCommentLike(comment) }));
vi.mock("../../marlo/nav/hooks", () => ({ useRouter: () => ({ pushNamed: vi.fn() }) }));
vi.mock("./live_record", () => ({ useLiveRecord: () => ({ state: "ready", record: { displayName: "Bob", photoUrl: "" } }) }));

/**
 * The import waits until the constants above exist; the mocked write is wrapped in an arrow, so
 * the mock is read only when a tap calls it.
 */
const { CommentWidget } = await import("./CommentWidget");
const reference = new DocumentReference("posts/p1/comments/c1");
const comment = { reference, numberOfLikes: 0 } as unknown as CommentsRecord;

afterEach(() => {
  cleanup();
  toggleCommentLike.mockReset();
});

test("taps on the heart while its write runs write nothing more; a failed write lets the next tap through", async () => {
  let fail!: (error: Error) => void;
  toggleCommentLike.mockReturnValue(new Promise((_, reject) => (fail = reject)));
  render(<CommentWidget author={new DocumentReference("users/bob")} text="Nice" comment={comment} liked={false} timestamp={undefined} numberOfReplies={0} />);
  const heart = screen.getByRole("button", { name: "Like comment" });
  fireEvent.click(heart);
  fireEvent.click(heart);
  fireEvent.click(heart);
  expect(toggleCommentLike).toHaveBeenCalledTimes(1);

  // The async act lets the rejection run through the widget's catch and finally, which clears the
  // flag, before the next tap.
  await act(async () => fail(new Error("unavailable")));
  toggleCommentLike.mockResolvedValue();
  fireEvent.click(heart);
  expect(toggleCommentLike.mock.calls.map(([ref]) => ref.path)).toEqual([reference.path, reference.path]);
});
