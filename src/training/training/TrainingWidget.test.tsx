/*
 * Tests the training page against a backend driven by hand. The catalogue read is a promise each
 * test settles, the first-subcategory read a function the test supplies, and the live
 * subcategories a Subject it pushes into. The fakes keep the query builders they receive, so a
 * test can run one on a bare collection and check the resulting filters and order. All of this
 * sits in one shared object that is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Subject } from "rxjs";
import { collection, doc, type DocumentReference, type Query } from "../../cloud/store";
import { CategoriesRecord } from "../../backend/schema/categories_record";
import { SubcategoriesRecord } from "../../backend/schema/subcategories_record";
import { fakeRouter } from "../../login/test_support/fake_router";
import { PageContext, type PageInfo } from "../../marlo/nav/page_context";
import { TRANSITION_INFO_KEY, TransitionInfo } from "../../marlo/nav/transition_info";

type Builder = (q: Query) => Query;
/**
 * Vitest moves vi.mock calls above the imports, so state used by their factories has to be created
 * with vi.hoisted.
 */
const data = vi.hoisted(() => ({
  catalogue: null as unknown as { resolve: (c: unknown[]) => void; reject: (e: Error) => void; builder: Builder },
  catalogueReads: 0,
  first: new Map<string, () => Promise<unknown[]>>(),
  firstBuilders: [] as Builder[],
  live: new Map<string, Subject<unknown[]>>(),
  liveBuilders: [] as Builder[],
  user: null as { userIsBlocked: boolean } | null,
}));
vi.mock("../../backend/backend", () => ({
  // A promise's executor runs at once, so `data.catalogue` is ready as soon as the page has asked.
  // A second read replaces the first one's functions, so a test settles the latest read.
  queryCategoriesRecordOnce: (options: { queryBuilder: Builder }) =>
    new Promise((resolve, reject) => {
      data.catalogueReads++;
      data.catalogue = { resolve, reject, builder: options.queryBuilder };
    }),
  querySubcategoriesRecordOnce: (options: { parent: DocumentReference; queryBuilder: Builder; singleRecord: boolean }) => {
    data.firstBuilders.push(options.queryBuilder);
    expect(options.singleRecord).toBe(true);
    // A test must register the category's path before clicking its card; without an entry this
    // call throws.
    return data.first.get(options.parent.path)!();
  },
  querySubcategoriesRecord: (options: { parent: DocumentReference; queryBuilder: Builder }) => {
    data.liveBuilders.push(options.queryBuilder);
    // A plain Subject does not replay, so values have to be pushed after the card has unfolded and
    // subscribed.
    const subject = new Subject<unknown[]>();
    data.live.set(options.parent.path, subject);
    return subject;
  },
}));
vi.mock("../../auth/firebase_auth/auth_util", () => ({ currentUserRecord: () => data.user }));
const blurHashes = vi.hoisted(() => [] as string[]);
vi.mock("../../marlo/media/blur_hash", () => ({
  blurHashToDataUrl: (hash: string) => {
    // Records which hash was asked for and decodes nothing; the BlurHash test reads this list.
    blurHashes.push(hash);
    return null;
  },
}));

/**
 * Imported only after the mocks and their data exist, so the page is built on the fakes.
 */
const { TrainingWidget } = await import("./TrainingWidget");

/**
 * `fields` is spread last and can override the name or status; no id is set unless the test gives
 * one.
 */
const category = (id: string, fields: Record<string, unknown>) => new CategoriesRecord(doc(`categories/${id}`), { name: id, status: "Published", ...fields });
const subcategory = (category: string, id: string, fields: Record<string, unknown> = {}) =>
  new SubcategoriesRecord(doc(`categories/${category}/subcategories/${id}`), { name: id, ...fields });

/**
 * Renders the page and delivers the catalogue in one go; tests that look at the waiting state
 * render by hand instead.
 */
async function show(categories: CategoriesRecord[]) {
  const nav = fakeRouter();
  render(nav.wrap(<TrainingWidget />));
  await act(async () => data.catalogue.resolve(categories));
  return nav;
}

beforeEach(() => {
  // Emptied in place, because the mock holds this same array.
  blurHashes.length = 0;
  data.catalogueReads = 0;
  data.first.clear();
  data.firstBuilders = [];
  data.live.clear();
  data.liveBuilders = [];
  data.user = null;
});
afterEach(cleanup);

describe("TrainingWidget", () => {
  test("only a spinner until the published categories arrive, then title, search entry and the cards by id", async () => {
    const nav = fakeRouter();
    render(nav.wrap(<TrainingWidget />));
    screen.getByRole("progressbar");
    expect(screen.queryByText("Training")).toBeNull();
    const shape = data.catalogue.builder(collection("categories"))._spec;
    expect(shape.filters).toEqual([{ field: ["status"], op: "==", value: "Published" }]);
    // The query asks for no order, so the sorting checked below is the page's own work.
    expect([shape.orderBy, shape.limit]).toEqual([[], null]);
    // Handed over as 3, no id, 1 so that the sort has something to do; the card without an id
    // comes out first.
    await act(async () => data.catalogue.resolve([category("Three", { id: 3 }), category("None", {}), category("One", { id: 1 })]));
    screen.getByRole("heading", { name: "Training" });
    const cards = screen.getAllByRole("button").map((b) => b.textContent);
    expect(cards.slice(0, 4)).toEqual(["Search training", "None", "One", "Three"]);
    expect(screen.getByRole("navigation", { name: "Main" }).querySelector("[aria-current=page]")?.textContent).toBe("Training");
  });

  test("an empty catalogue shows the title and the search entry; the entry opens search at once", async () => {
    const nav = await show([]);
    screen.getByRole("heading", { name: "Training" });
    fireEvent.click(screen.getByRole("button", { name: "Search training" }));
    expect(nav.router.pushNamed).toHaveBeenCalledWith("search_by_lessons", { extra: { [TRANSITION_INFO_KEY]: TransitionInfo.instantFade } });
  });

  test("coming back to the page reads the catalogue again, showing the last one meanwhile", async () => {
    const nav = fakeRouter();
    const page = (isTopPage: boolean) => ({ key: "p1", routeName: "training", state: {}, isTopPage }) as unknown as PageInfo;
    const view = (isTopPage: boolean) =>
      nav.wrap(
        <PageContext.Provider value={page(isTopPage)}>
          <TrainingWidget />
        </PageContext.Provider>,
      );
    const { rerender } = render(view(true));
    await act(async () => data.catalogue.resolve([category("One", { id: 1 })]));
    // Losing and regaining the top place stands for opening another page and returning. The second
    // read is still pending when "One" is looked up, so that card can only come from the first.
    rerender(view(false));
    rerender(view(true));
    expect(data.catalogueReads).toBe(2);
    screen.getByRole("button", { name: "One" });
    await act(async () => data.catalogue.resolve([category("One", { id: 1 }), category("Two", { id: 2 })]));
    screen.getByRole("button", { name: "Two" });
  });

  test("a failed read says so, with a way to try again, instead of a spinner", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    render(fakeRouter().wrap(<TrainingWidget />));
    await act(async () => data.catalogue.reject(new Error("unavailable")));
    screen.getByText("Could not load.");
    screen.getByRole("button", { name: "Try again" });
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  // The catalogue is left unsettled here, so the redirect is shown not to wait for it. A null
  // record counts as not blocked.
  test.each([
    ["blocked", { userIsBlocked: true }, 1],
    ["not blocked", { userIsBlocked: false }, 0],
    ["not arrived yet", null, 0],
  ])("a user record %s: goes to the blocked screen %i times", (_name, user, times) => {
    data.user = user;
    const nav = fakeRouter();
    render(nav.wrap(<TrainingWidget />));
    expect(nav.router.goNamed).toHaveBeenCalledTimes(times);
    if (times) expect(nav.router.goNamed).toHaveBeenCalledWith("USER_blocked", { extra: { [TRANSITION_INFO_KEY]: TransitionInfo.instantFade } });
  });

  test.each([
    ["with a first subcategory", true],
    ["without one", false],
  ])("an ordinary card opens the lesson list of the subcategory with id 1, %s", async (_name, hasFirst) => {
    const intro = category("Introduction", { id: 1 });
    const basics = subcategory("Introduction", "Basics", { id: 1 });
    data.first.set("categories/Introduction", async () => (hasFirst ? [basics] : []));
    const nav = await show([intro]);
    fireEvent.click(screen.getByRole("button", { name: "Introduction" }));
    // The page navigates only after the subcategory read settles, so the call cannot be expected
    // right after the click.
    await waitFor(() => expect(nav.router.pushNamed).toHaveBeenCalled());
    expect(data.firstBuilders[0](collection("x"))._spec.filters).toEqual([{ field: ["id"], op: "==", value: 1 }]);
    // The subcategory parameter joins the category's id and its own, as in "Introduction|Basics".
    // When none is found the parameter is left out altogether, while `extra` carries an explicit
    // null.
    expect(nav.router.pushNamed).toHaveBeenCalledWith("videoTraining", {
      queryParameters: hasFirst ? { categories: "Introduction", subcategories: "Introduction|Basics", home: "training" } : { categories: "Introduction", home: "training" },
      extra: { categories: intro, subcategories: hasFirst ? basics : null },
    });
  });

  test("a failed read of the first subcategory goes nowhere", async () => {
    data.first.set("categories/Introduction", async () => Promise.reject(new Error("unavailable")));
    const printed = vi.spyOn(console, "log").mockImplementation(() => {});
    const nav = await show([category("Introduction", { id: 1 })]);
    // The async act lets the rejection reach the page first; checked earlier, the absence of
    // navigation would prove nothing.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Introduction" })));
    expect(nav.router.pushNamed).not.toHaveBeenCalled();
    printed.mockRestore();
  });

  test("an expandable card unfolds its subcategories live, in id order, and each opens its own list", async () => {
    const technique = category("Technique", { id: 3, Expandable: true });
    const nav = await show([technique]);
    const header = screen.getByRole("button", { name: "Technique" });
    expect(header.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(header);
    screen.getByRole("progressbar");
    expect(data.liveBuilders[0](collection("x"))._spec.orderBy).toEqual([{ field: ["id"], dir: "asc" }]);
    const live = data.live.get("categories/Technique")!;
    const warmUp = subcategory("Technique", "WarmUp", { id: 2 });
    act(() => live.next([subcategory("Technique", "Games", { id: 1 }), warmUp]));
    // A second, longer list on the same subscription shows that the open card follows changes: two
    // items become three.
    act(() => live.next([subcategory("Technique", "Games", { id: 1 }), warmUp, subcategory("Technique", "Footwork", { id: 3 })]));
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual(["Games", "WarmUp", "Footwork"]);
    fireEvent.click(screen.getByRole("button", { name: "WarmUp" }));
    expect(nav.router.pushNamed).toHaveBeenCalledWith("videoTraining", {
      queryParameters: { categories: "Technique", subcategories: "Technique|WarmUp", home: "training" },
      extra: { categories: technique, subcategories: warmUp },
    });
    // A second click on the header folds the card and removes its items.
    fireEvent.click(header);
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
  });

  test("an ordinary card waits on its own BlurHash, an expandable one on the common one", async () => {
    await show([
      category("Plain", { id: 1, image_blur: "L5H2EC=PM+yV0g-mq.wG9c010J}I" }),
      category("Folding", { id: 2, image_blur: "Lxyz", Expandable: true }),
    ]);
    // The set drops repeats from rerenders and keeps first-seen order. The folding card's own
    // "Lxyz" must not appear.
    expect([...new Set(blurHashes)]).toEqual(["L5H2EC=PM+yV0g-mq.wG9c010J}I", "LEHV6nWB2yk8pyo0adR*.7kCMdnj"]);
  });

  test("an expandable category without subcategories unfolds to an empty body", async () => {
    await show([category("Technique", { Expandable: true })]);
    fireEvent.click(screen.getByRole("button", { name: "Technique" }));
    // An empty list is an answer, unlike no value yet, so the spinner has to go even though no
    // items replace it.
    act(() => data.live.get("categories/Technique")!.next([]));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
  });
});
