/*
 * Drives the search screen with a fake clock, a Subject in place of the live lesson query and
 * promises settled by hand in place of the one-off read. Each test can therefore choose when
 * lessons arrive, when the typing pause ends and in which order overlapping searches finish. The
 * mocks share hoisted holders with the tests, and the widget is imported dynamically after those
 * holders are ready. A fresh Subject and empty call lists before each test keep one test's queries
 * out of the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { collection, doc, type Query } from "../../cloud/store";
import { LessonsRecord } from "../../backend/schema/lessons_record";
import { FFAppState } from "../../app_state";
import { fakeRouter } from "../../login/test_support/fake_router";
import { TRANSITION_INFO_KEY, TransitionInfo } from "../../marlo/nav/transition_info";

/**
 * Vitest moves the mock factories above the imports, so what they refer to must be hoisted too.
 * The null Subject is replaced in beforeEach, before a render asks for it.
 */
const data = vi.hoisted(() => ({
  published: null as unknown as Subject<unknown[]>,
  builders: [] as Array<(q: Query) => Query>,
  reads: [] as Array<{ resolve: (lessons: unknown[]) => void; reject: (e: Error) => void }>,
}));
vi.mock("../../backend/backend", () => ({
  // The builder is kept so a test can apply it and inspect the query. The Subject is looked up at
  // call time, so each test gets its own.
  queryLessonsRecord: (options: { queryBuilder: (q: Query) => Query }) => {
    data.builders.push(options.queryBuilder);
    return data.published;
  },
  // Each call leaves its resolve and reject functions behind, so the length of the list is the
  // number of searches started.
  queryLessonsRecordOnce: () => new Promise((resolve, reject) => data.reads.push({ resolve, reject })),
}));
const userStream = vi.hoisted(() => ({ stream: null as unknown as Subject<unknown> }));
vi.mock("../../auth/firebase_auth/authenticated_user_stream", () => ({ authenticatedUserStream: userStream.stream }));
// The real stream widget is kept, while the current user is fixed to none.
vi.mock("../../auth/firebase_auth/auth_util", async () => {
  const { AuthUserStreamWidget } = await import("../../auth/firebase_auth/auth_user_stream_widget");
  return { AuthUserStreamWidget, currentUserRecord: () => null, currentUserReference: () => null };
});
// The stream mock copies this value when its factory runs, so the Subject has to exist before the
// import below pulls that module in.
userStream.stream = new Subject();

const { SearchByLessonsWidget } = await import("./SearchByLessonsWidget");

/**
 * Published an hour ago and in a category by default. The extra fields are spread last, so they
 * can override either, even with undefined.
 */
const lesson = (id: string, title: string, extra: Record<string, unknown> = {}) =>
  new LessonsRecord(doc(`lessons/${id}`), { title, publication_time: new Date(Date.now() - 3_600_000), rl_category: doc("categories/Technique"), ...extra });
const LUNGE = lesson("lunge", "The lunge");
const DRILLS = lesson("drills", "Lunge drills");
const GAME = lesson("game", "Distance game");

const field = () => screen.getByRole("combobox", { name: "Search training" }) as HTMLInputElement;
/**
 * The pattern leaves out the Back and Save lesson buttons, so the remaining labels are the lesson
 * rows in the order shown.
 */
const listed = () => screen.queryAllByRole("button", { name: /^(?!Back|Save lesson)/ }).map((b) => b.getAttribute("aria-label"));

/**
 * The lessons are sent after rendering because a Subject does not replay earlier values to a late
 * subscriber.
 */
function show() {
  const nav = fakeRouter();
  render(nav.wrap(<SearchByLessonsWidget />));
  act(() => data.published.next([GAME, LUNGE, DRILLS]));
  return nav;
}

beforeEach(() => {
  // The clock moves only when a test advances it, so the 2 s pause can be checked to the
  // millisecond.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  data.published = new Subject();
  data.builders = [];
  data.reads = [];
});
// Unmounting comes first, so timers cleared on unmount still belong to the fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("SearchByLessonsWidget", () => {
  test("a spinner until the published lessons arrive: publication time passed, newest first, then by id", () => {
    render(fakeRouter().wrap(<SearchByLessonsWidget />));
    screen.getByRole("progressbar");
    expect(screen.queryByText("Search")).toBeNull();
    // The recorded builder is applied to a bare collection, which exposes the filters and order it
    // adds without a database.
    const shape = data.builders[0](collection("lessons"))._spec;
    expect(shape.filters).toEqual([{ field: ["publication_time"], op: "<", value: expect.any(Date) }]);
    expect(Math.abs((shape.filters[0] as { value: Date }).value.getTime() - Date.now())).toBeLessThan(1000);
    expect(shape.orderBy.map((o) => [o.field, o.dir])).toEqual([
      [["publication_time"], "desc"],
      [["id"], "asc"],
    ]);
    expect(shape.limit).toBeNull();
    act(() => data.published.next([GAME, LUNGE]));
    screen.getByText("Search");
    expect(listed()).toEqual(["Distance game", "The lunge"]);
  });

  test("typing offers the published titles that contain the text; a pause of 2 s replaces the list by the ranked results", async () => {
    show();
    fireEvent.change(field(), { target: { value: "LUN" } });
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["The lunge", "Lunge drills"]);
    act(() => vi.advanceTimersByTime(1999));
    expect(data.reads).toHaveLength(0);
    // One millisecond before the pause ends, new typing starts the wait again. The first text
    // never leads to a read, so exactly one is recorded after the next 2000 ms.
    fireEvent.change(field(), { target: { value: "the lunge" } });
    act(() => vi.advanceTimersByTime(2000));
    expect(data.reads).toHaveLength(1);
    // The equal title scores 0 and moves ahead of Lunge drills, although it was read last.
    // Distance game falls outside the score limit.
    await act(async () => data.reads[0].resolve([GAME, DRILLS, LUNGE]));
    expect(listed()).toEqual(["The lunge", "Lunge drills"]);
  });

  test("of two overlapping searches only the later one shows, whichever ends last", async () => {
    show();
    fireEvent.change(field(), { target: { value: "game" } });
    act(() => vi.advanceTimersByTime(2000));
    fireEvent.change(field(), { target: { value: "lunge" } });
    act(() => vi.advanceTimersByTime(2000));
    // The searches are settled in reverse. If the older one could still show, the list would end
    // as the result for "game".
    await act(async () => data.reads[1].resolve([GAME, DRILLS, LUNGE]));
    await act(async () => data.reads[0].resolve([GAME, DRILLS, LUNGE]));
    expect(listed()).toEqual(["Lunge drills", "The lunge"]);
  });

  test("a failed search shows an empty result list", async () => {
    show();
    fireEvent.change(field(), { target: { value: "lunge" } });
    act(() => vi.advanceTimersByTime(2000));
    // The failure is turned into an empty result, which still replaces the three published
    // lessons.
    await act(async () => data.reads[0].reject(new Error("permission-denied")));
    expect(listed()).toEqual([]);
  });

  test("choosing a suggestion fills the field, drops the focus and starts no search", () => {
    show();
    fireEvent.change(field(), { target: { value: "drill" } });
    act(() => vi.runOnlyPendingTimers());
    data.reads = [];
    fireEvent.change(field(), { target: { value: "dist" } });
    field().focus();
    // Typing put the highlight back on the first option, so Enter picks Distance game, the one
    // title containing "dist".
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(field().value).toBe("Distance game");
    expect(document.activeElement).not.toBe(field());
    expect(screen.queryByRole("option")).toBeNull();
    expect(data.reads).toHaveLength(0);
  });

  test.each([
    ["with", LUNGE, { categoriesName: "Technique" }],
    ["without", lesson("loose", "Loose lesson", { rl_category: undefined }), {}],
  ])("a tap on a lesson %s category opens the lesson screen for it", (_with, target, queryParameters) => {
    const nav = fakeRouter();
    render(nav.wrap(<SearchByLessonsWidget />));
    act(() => data.published.next([target]));
    fireEvent.click(screen.getByRole("button", { name: target.title }));
    // The lesson itself travels through the app state, while the route carries only the category
    // name, left out when the lesson has no category.
    expect(FFAppState.instance.lessonRef?.path).toBe(target.reference.path);
    expect(nav.router.pushNamed).toHaveBeenCalledWith("trainingLesson", { queryParameters });
  });

  test("back pushes a new catalogue, sliding in from the left", () => {
    const nav = show();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(nav.router.pushNamed).toHaveBeenCalledWith("training", { extra: { [TRANSITION_INFO_KEY]: TransitionInfo.slideFromLeft } });
  });
});
