/*
 * Checks how the answer bar sends a reply: when the field clears, when the text returns and which
 * taps are ignored. The write is a mock whose promise each test settles by hand, so the state
 * during a write can be examined. The comment is always loaded and has no replies.
 */
import { afterEach, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { DocumentReference } from "../../cloud/store";

const sendReply = vi.fn<(comment: DocumentReference, text: string) => Promise<void>>();
vi.mock("./comment_writes", () => ({ sendReply: (comment: DocumentReference, text: string) => sendReply(comment, text) }));
vi.mock("./live_record", () => ({ useLiveRecord: () => ({ state: "ready", record: { rlResponsesToComments: [] } }) }));
vi.mock("../../auth/firebase_auth/auth_util", async () => {
  const { AuthUserStreamWidget } = await import("../../auth/firebase_auth/auth_user_stream_widget");
  return { AuthUserStreamWidget, currentUserPhoto: () => "" };
});
// Nothing is emitted on this subject, so the real stream widget renders without any auth event.
vi.mock("../../auth/firebase_auth/authenticated_user_stream", () => ({ authenticatedUserStream: new Subject() }));

const { AnswerCommentWidget } = await import("./AnswerCommentWidget");
const comment = new DocumentReference("posts/p1/comments/c1");

afterEach(() => {
  cleanup();
  sendReply.mockReset();
});

function typeAndSend(text: string) {
  fireEvent.change(screen.getByRole("textbox", { name: "Answer" }), { target: { value: text } });
  fireEvent.click(screen.getByRole("button", { name: "Send answer" }));
}

test("the field clears at once; a reply that is not stored gives the text back", async () => {
  // The promise's reject function is kept so that the test can look at the field before the write
  // fails.
  let fail!: (error: Error) => void;
  sendReply.mockReturnValue(new Promise((_, reject) => (fail = reject)));
  render(<AnswerCommentWidget comment={comment} close={() => {}} />);
  typeAndSend("See you at practice");
  const field = screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Answer" });
  expect(field.value).toBe("");
  await act(async () => fail(new Error("permission-denied")));
  expect(field.value).toBe("See you at practice");
});

test("taps while a reply is being written send nothing more; an empty field sends nothing", async () => {
  let done!: () => void;
  sendReply.mockReturnValue(new Promise<void>((resolve) => (done = resolve)));
  render(<AnswerCommentWidget comment={comment} close={() => {}} />);
  fireEvent.click(screen.getByRole("button", { name: "Send answer" }));
  expect(sendReply).not.toHaveBeenCalled();
  typeAndSend("  ");
  typeAndSend("again");
  // Only the empty string counts as empty, so two spaces are sent. "again" was tapped while that
  // write was open and is dropped, not queued.
  expect(sendReply.mock.calls.map(([, text]) => text)).toEqual(["  "]);
  await act(async () => done());
  sendReply.mockResolvedValue();
  // The field still holds "again" from the ignored tap, since only a send clears it. With the
  // first write finished, the same text now goes out.
  typeAndSend("again");
  expect(sendReply.mock.calls.map(([, text]) => text)).toEqual(["  ", "again"]);
});
