import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Subject } from "rxjs";
import { DocumentReference, DocumentSnapshot, doc, type DocumentData } from "../../cloud/store";
import { CategoriesRecord } from "../../backend/schema/categories_record";
import { SubcategoriesRecord } from "../../backend/schema/subcategories_record";
import { FFAppState } from "../../app_state";
import { fakeRouter } from "../../login/test_support/fake_router";
import { TRANSITION_INFO_KEY, TransitionInfo } from "../../marlo/nav/transition_info";

const data = vi.hoisted(() => ({
  stored: new Map<string, DocumentData | null>(),
  watchers: new Map<string, (snapshot: DocumentSnapshot) => void>(),
  tabs: [] as unknown[],
  tabReads: 0,
  saved: [] as string[],
  userStream: null as unknown as Subject<unknown>,
}));
vi.mock("../../cloud/store", async (original) => {
  const actual = await original<typeof import("../../cloud/store")>();
  return {
    ...actual,
    getDoc: async (ref: DocumentReference) => {
      const stored = data.stored.get(ref.path);
      if (stored === undefined) return new Promise(() => {});
      return new actual.DocumentSnapshot(ref, stored === null ? null : () => stored, "1");
    },
    onSnapshot: (ref: DocumentReference, observer: { next: (snapshot: DocumentSnapshot) => void }) => {
      data.watchers.set(ref.path, observer.next);
      return () => data.watchers.delete(ref.path);
    },
  };
});
vi.mock("../../backend/backend", () => ({
  querySubcategoriesRecordOnce: async () => {
    data.tabReads++;
    return data.tabs;
  },
}));
vi.mock("../../auth/firebase_auth/authenticated_user_stream", () => ({ authenticatedUserStream: data.userStream }));
vi.mock("../../auth/firebase_auth/auth_util", async () => {
  const { AuthUserStreamWidget } = await import("../../auth/firebase_auth/auth_user_stream_widget");
  return {
    AuthUserStreamWidget,
    currentUserRecord: () => ({ rlSavedLessons: data.saved.map((path) => doc(path)) }),
    currentUserReference: () => doc("users/u1"),
  };
});
data.userStream = new Subject();

const { VideoTrainingWidget } = await import("./VideoTrainingWidget");

const PAST = new Date(Date.now() - 3_600_000);
const FUTURE = new Date(Date.now() + 3_600_000);
const technique = new CategoriesRecord(doc("categories/Technique"), { name: "Technique", Expandable: true });
const intro = new CategoriesRecord(doc("categories/Introduction"), { name: "Introduction" });
const sub = (category: string, id: string, name: string, lessons: string[]) => {
  const fields = { name, rl_lessons: lessons.map((l) => doc(`lessons/${l}`)) };
  data.stored.set(`categories/${category}/subcategories/${id}`, fields);
  return new SubcategoriesRecord(doc(`categories/${category}/subcategories/${id}`), fields);
};
/**
 * A new version of a lesson document; null for one that does not exist. The entry starts its listen in
 * an effect, which may run a moment after its list is on screen.
 */
async function deliver(path: string, fields: DocumentData | null) {
  const watcher = await waitFor(() => {
    const listener = data.watchers.get(path);
    if (!listener) throw new Error(`nobody listens to ${path}`);
    return listener;
  });
  act(() => watcher(new DocumentSnapshot(doc(path), fields === null ? null : () => fields, "1")));
}
const deliverLesson = (id: string, fields: DocumentData) =>
  deliver(`lessons/${id}`, { title: id, publication_time: PAST, rl_category: doc("categories/Technique"), ...fields });
/** The lessons listed, by the names of their open buttons (each row has one beside its bookmark). */
const rows = () =>
  screen
    .queryAllByRole("button")
    .map((b) => b.getAttribute("aria-label"))
    .filter((name) => name !== "Back" && name !== "Save lesson" && name !== "Remove from saved lessons");

function show(props: { categories: CategoriesRecord | null; subcategories: SubcategoriesRecord | null; home?: string | null }) {
  const nav = fakeRouter();
  const view = render(nav.wrap(<VideoTrainingWidget home={null} {...props} />));
  return { nav, view };
}

beforeEach(() => {
  data.stored.clear();
  data.watchers.clear();
  data.tabs = [];
  data.tabReads = 0;
  data.saved = [];
});
afterEach(cleanup);

describe("VideoTrainingWidget", () => {
  test("a category that is not expandable shows no tabs, only the passed-in subcategory's lessons in stored order", async () => {
    const basics = sub("Introduction", "Basics", "Basics", ["b", "a"]);
    show({ categories: intro, subcategories: basics });
    screen.getByRole("heading", { name: "Introduction" });
    await screen.findByText("Training: 2");
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(data.tabReads).toBe(0);
    await deliverLesson("a", {});
    await deliverLesson("b", {});
    expect(rows()).toEqual(["b", "a"]);
  });

  test("the count holds every listed lesson, also one not yet published, whose card stays hidden", async () => {
    show({ categories: intro, subcategories: sub("Introduction", "Basics", "Basics", ["now", "later"]) });
    await screen.findByText("Training: 2");
    await deliverLesson("now", {});
    await deliverLesson("later", { publication_time: FUTURE });
    expect(rows()).toEqual(["now"]);
  });

  test("a lesson's entry waits with a spinner; a deleted lesson leaves no entry", async () => {
    show({ categories: intro, subcategories: sub("Introduction", "Basics", "Basics", ["gone", "here"]) });
    await screen.findByText("Training: 2");
    expect(screen.getAllByRole("progressbar")).toHaveLength(2);
    await deliver("lessons/gone", null);
    await deliverLesson("here", {});
    expect(screen.queryAllByRole("progressbar")).toHaveLength(0);
    expect(rows()).toEqual(["here"]);
  });

  test("tabs of an expandable category switch the lessons shown and move the underline", async () => {
    const games = sub("Technique", "Games", "Education games", ["g1"]);
    const footwork = sub("Technique", "Footwork", "Footwork", ["f1", "f2"]);
    data.tabs = [games, footwork];
    show({ categories: technique, subcategories: games });
    const footworkTab = await screen.findByRole("tab", { name: "Footwork" });
    expect(screen.getByRole("tab", { selected: true }).textContent).toBe("Education games");
    await screen.findByText("Training: 1");
    fireEvent.click(footworkTab);
    await screen.findByText("Training: 2");
    expect(screen.getByRole("tab", { selected: true }).textContent).toBe("Footwork");
    await deliverLesson("f1", {});
    expect(rows()).toEqual(["f1"]);
  });

  test("while a tapped tab's subcategory is read, a spinner stands in place of the earlier tab's lessons", async () => {
    const games = sub("Technique", "Games", "Education games", ["g1"]);
    const footwork = sub("Technique", "Footwork", "Footwork", ["f1", "f2"]);
    data.stored.delete(footwork.reference.path);
    data.tabs = [games, footwork];
    show({ categories: technique, subcategories: games });
    await screen.findByText("Training: 1");
    await deliverLesson("g1", {});
    fireEvent.click(screen.getByRole("tab", { name: "Footwork" }));
    expect(screen.queryByText("Training: 1")).toBeNull();
    expect(rows()).toEqual([]);
    screen.getByRole("progressbar");
  });

  test("opened without a subcategory, nothing is listed until a tab is tapped", async () => {
    const games = sub("Technique", "Games", "Education games", ["g1"]);
    data.tabs = [games];
    show({ categories: technique, subcategories: null });
    screen.getByRole("heading", { name: "Technique" });
    fireEvent.click(await screen.findByRole("tab", { name: "Education games" }));
    await screen.findByText("Training: 1");
  });

  test("a subcategory that does not exist shows an empty list, not an endless spinner", async () => {
    data.stored.set("categories/Introduction/subcategories/Gone", null);
    show({ categories: null, subcategories: new SubcategoriesRecord(doc("categories/Introduction/subcategories/Gone"), {}) });
    screen.getByRole("heading", { name: "category" });
    await screen.findByText("Training: 0");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  test("a tap on a lesson makes it the app's lesson and opens the lesson screen with its category's id", async () => {
    const { nav } = show({ categories: intro, subcategories: sub("Introduction", "Basics", "Basics", ["a"]) });
    await screen.findByText("Training: 1");
    await deliverLesson("a", { title: "The lunge" });
    let lessonAtPush: string | undefined;
    nav.router.pushNamed.mockImplementation(() => void (lessonAtPush = FFAppState.instance.lessonRef?.path));
    fireEvent.click(screen.getByRole("button", { name: "The lunge" }));
    expect(lessonAtPush).toBe("lessons/a");
    expect(nav.router.pushNamed).toHaveBeenCalledWith("trainingLesson", { queryParameters: { categoriesName: "Technique" } });
  });

  test("the saved mark follows the user's document as it arrives", async () => {
    show({ categories: intro, subcategories: sub("Introduction", "Basics", "Basics", ["a"]) });
    await screen.findByText("Training: 1");
    await deliverLesson("a", {});
    screen.getByRole("button", { name: "Save lesson" });
    data.saved = ["lessons/a"];
    act(() => data.userStream.next({}));
    screen.getByRole("button", { name: "Remove from saved lessons" });
  });

  test.each([
    ["profile", "profil"],
    ["training", "training"],
    [null, "training"],
  ])("back from home %j goes to %s, sliding in from the left", (home, route) => {
    const { nav } = show({ categories: intro, subcategories: null, home });
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(nav.router.goNamed).toHaveBeenCalledWith(route, { extra: { [TRANSITION_INFO_KEY]: TransitionInfo.slideFromLeft } });
  });

  test("a subcategory loaded from the address after the first frame is shown", async () => {
    const basics = sub("Introduction", "Basics", "Basics", ["a", "b", "c"]);
    const nav = fakeRouter();
    const { rerender } = render(nav.wrap(<VideoTrainingWidget categories={null} subcategories={null} home={null} />));
    rerender(nav.wrap(<VideoTrainingWidget categories={intro} subcategories={basics} home={null} />));
    await waitFor(() => screen.getByText("Training: 3"));
  });
});
