import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { arrayRemove, arrayUnion, doc, type DocumentReference } from "../../cloud/store";
import { LessonsRecord } from "../../backend/schema/lessons_record";

const user = vi.hoisted(() => ({ ref: null as DocumentReference | null }));
const updateDoc = vi.hoisted(() => vi.fn(async (..._args: unknown[]) => {}));
vi.mock("../../cloud/store", async (original) => ({ ...(await original<typeof import("../../cloud/store")>()), updateDoc }));
vi.mock("../../auth/firebase_auth/auth_util", () => ({ currentUserReference: () => user.ref, currentUserRecord: () => null }));

const { LessonsCardWidget } = await import("./LessonsCardWidget");

const lessonRef = doc("lessons/lunge");
const lesson = (data: Record<string, unknown>) => new LessonsRecord(lessonRef, data);
const HOUR = 3_600_000;

function card(data: Record<string, unknown>, saved = false) {
  const record = lesson(data);
  return (
    <LessonsCardWidget
      image={record.image}
      title={record.title}
      description={record.description}
      duration={record.duration}
      lessonRef={lessonRef}
      saved={saved}
      imageBlur={record.imageBlur}
      lesson={record}
    />
  );
}

beforeEach(() => {
  user.ref = doc("users/u1");
  updateDoc.mockClear();
});
afterEach(cleanup);

describe("LessonsCardWidget", () => {
  test.each([
    ["published an hour ago", { publication_time: new Date(Date.now() - HOUR) }, true],
    ["published a minute from now", { publication_time: new Date(Date.now() + 60_000) }, false],
    ["without a publication time", {}, false],
  ])("a lesson %s is shown: %s", (_name, data, shown) => {
    const { container } = render(card({ title: "The lunge", ...data }));
    expect(container.textContent !== "").toBe(shown);
  });

  test("a future lesson shows at the first rebuild after its time has passed", () => {
    vi.useFakeTimers({ now: new Date("2026-05-01T10:00:00Z") });
    try {
      const data = { title: "The lunge", publication_time: new Date("2026-05-01T10:01:00Z") };
      const { container, rerender } = render(card(data));
      expect(container.textContent).toBe("");
      vi.setSystemTime(new Date("2026-05-01T10:01:01Z"));
      expect(container.textContent).toBe("");
      rerender(card(data));
      screen.getByText("The lunge");
    } finally {
      vi.useRealTimers();
    }
  });

  test("empty texts and a missing duration show their stand-ins", () => {
    render(card({ publication_time: new Date(Date.now() - HOUR) }));
    screen.getByText("Title");
    screen.getByText("Description");
    screen.getByText("0 min");
  });

  test.each([
    [false, "Save lesson", arrayUnion(lessonRef)],
    [true, "Remove from saved lessons", arrayRemove(lessonRef)],
  ])("saved %s: the bookmark writes one change of rl_saved_lessons to the user's document", async (saved, label, change) => {
    render(card({ title: "The lunge", duration: 15, publication_time: new Date(Date.now() - HOUR) }, saved));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: label })));
    expect(updateDoc).toHaveBeenCalledTimes(1);
    const [ref, data] = updateDoc.mock.calls[0] as [DocumentReference, Record<string, unknown>];
    expect(ref.path).toBe("users/u1");
    expect(data).toEqual({ rl_saved_lessons: change });
  });

  test("taps while the write is on its way are ignored; a failed write leaves the icon and allows a new tap", async () => {
    let fail: (error: Error) => void = () => {};
    updateDoc.mockImplementationOnce(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    const printed = vi.spyOn(console, "log").mockImplementation(() => {});
    render(card({ title: "The lunge", publication_time: new Date(Date.now() - HOUR) }));
    const bookmark = screen.getByRole("button", { name: "Save lesson" });
    fireEvent.click(bookmark);
    fireEvent.click(bookmark);
    expect(updateDoc).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error("permission-denied")));
    screen.getByRole("button", { name: "Save lesson" });
    await act(async () => fireEvent.click(bookmark));
    expect(updateDoc).toHaveBeenCalledTimes(2);
    printed.mockRestore();
  });

  test("with nobody signed in the bookmark writes nothing", async () => {
    user.ref = null;
    render(card({ title: "The lunge", publication_time: new Date(Date.now() - HOUR) }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Save lesson" })));
    expect(updateDoc).not.toHaveBeenCalled();
  });
});
