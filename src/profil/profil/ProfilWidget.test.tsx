import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Observable, Subject } from "rxjs";
import { fakeRouter } from "../../login/test_support/fake_router";
import type { UsersRecord as UsersRecordType } from "../../backend/schema/users_record";

const data = vi.hoisted(() => ({
  calls: [] as string[],
  /** Each load in order: a value, or an Error to fail it; a missing entry stays pending. */
  loads: [] as unknown[],
  /** Resolves the first load that had no entry. */
  release: null as ((value: unknown) => void) | null,
  userStream: null as unknown as Subject<UsersRecordType | null>,
  received: [] as unknown[],
  /** How many reads of the received achievements fail before one succeeds. */
  receivedFailures: 0,
  categoryProgress: [] as unknown[],
}));

vi.mock("../../backend/backend", async (original) => {
  const actual = await original<typeof import("../../backend/backend")>();
  const { of } = await import("rxjs");
  const next = (name: string) => {
    const index = data.calls.push(name) - 1;
    if (index >= data.loads.length) return new Promise((resolve) => (data.release ??= resolve));
    const value = data.loads[index];
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };
  return {
    ...actual,
    queryProgressRecordOnce: () => next("progress"),
    queryUsersRecordCount: () => next("followers"),
    queryMyAchievementsRecordCount: () => next("received"),
    queryPostsRecord: () => of([]),
    queryMyAchievementsRecordOnce: () => (data.receivedFailures-- > 0 ? Promise.reject(new Error("unavailable")) : Promise.resolve(data.received)),
  };
});
vi.mock("./category_progress", async () => {
  const { of, NEVER } = await import("rxjs");
  return { watchCategoryProgress: () => (data.categoryProgress ? of(data.categoryProgress) : NEVER) };
});
vi.mock("../../auth/firebase_auth/authenticated_user_stream", async () => {
  const { Subject } = await import("rxjs");
  data.userStream = new Subject();
  return { authenticatedUserStream: data.userStream };
});

const { doc } = await import("../../cloud/store");
const { UsersRecord } = await import("../../backend/schema/users_record");
const { ProgressRecord } = await import("../../backend/schema/progress_record");
const { PlainAuthUser } = await import("../../auth/base_auth_user_provider");
const { setCurrentAuthUser, setCurrentUserRecord } = await import("../../auth/firebase_auth/current_user");
const { LessonsRecord } = await import("../../backend/schema/lessons_record");
const { FFAppState } = await import("../../app_state");
const { ProfilWidget } = await import("./ProfilWidget");

const ME = doc("users", "u1");
const user = (fields: Record<string, unknown> = {}) => new UsersRecord(ME, { display_name: "Ann", ...fields });
const progress = (total: number) => new ProgressRecord(doc("progress", "p1"), { rl_user: ME, totalLessonsCompleted: total });

function showProfile(fields: Record<string, unknown> = {}) {
  setCurrentAuthUser(new PlainAuthUser({ uid: "u1" }));
  setCurrentUserRecord(user(fields));
  const nav = fakeRouter();
  render(nav.wrap(<ProfilWidget />));
  return nav;
}
const settle = () => act(async () => {});

beforeEach(() => {
  data.calls = [];
  data.loads = [];
  data.release = null;
  data.received = [];
  data.receivedFailures = 0;
  data.categoryProgress = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  setCurrentAuthUser(null);
  setCurrentUserRecord(null);
  vi.restoreAllMocks();
});

describe("after the first frame", () => {
  test("a blocked user is sent to the blocked-user screen and nothing is loaded", async () => {
    const nav = showProfile({ user_is_blocked: true });
    await settle();
    expect(nav.calls).toEqual(['goNamed("USER_blocked", {"extra":{"__transition_info__":{"hasTransition":true,"transitionType":"fade","duration":0}}})']);
    expect(data.calls).toEqual([]);
  });

  test("the followers count reads 0 until the loads end, then the loaded count, which a new user version leaves alone", async () => {
    data.loads = [[progress(0)], 7];
    showProfile();
    await settle();
    expect(data.calls).toEqual(["progress", "followers", "received"]);
    screen.getByText("0 FOLLOWERS");
    await act(async () => data.release?.(2));
    screen.getByText("7 FOLLOWERS");
    act(() => {
      setCurrentUserRecord(user({ bio: "new" }));
      data.userStream.next(null);
    });
    screen.getByText("new");
    screen.getByText("7 FOLLOWERS");
  });

  test("a failed load ends the loads there and does not rebuild", async () => {
    data.loads = [[progress(0)], new Error("refused"), 2];
    showProfile();
    await settle();
    expect(data.calls).toEqual(["progress", "followers"]);
    screen.getByText("0 FOLLOWERS");
  });
});

describe("the header", () => {
  test.each([
    ["an empty bio", "", "Add profile description"],
    ["a bio of 75 characters", "b".repeat(75), "b".repeat(75)],
    ["a bio of 76 characters", "b".repeat(76), `${"b".repeat(75)}…`],
  ])("%s", (_label, bio, shown) => {
    const nav = showProfile({ bio });
    fireEvent.click(screen.getByText(shown));
    expect(nav.calls).toContain('pushNamed("editProfil")');
  });

  test("the following count follows the user document; the country row waits for a rebuild of the screen", async () => {
    showProfile({ rl_users_I_subscribed: [doc("users", "x")] });
    screen.getByText("1 FOLLOWING");
    expect(screen.queryByText("France")).toBeNull();
    act(() => {
      setCurrentUserRecord(user({ rl_users_I_subscribed: [doc("users", "x"), doc("users", "y")], country: "France" }));
      data.userStream.next(null);
    });
    screen.getByText("2 FOLLOWING");
    expect(screen.queryByText("France")).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "Favorites" }));
    screen.getByText("France");
  });

  test.each([
    ["absent", {}, true],
    ["false", { image_uploaded: false }, true],
    ["true", { image_uploaded: true }, false],
  ])("with image_uploaded %s the stand-in picture lies over the avatar: %s", (_label, fields, shown) => {
    showProfile({ photo_url: "https://files.example/a.jpg", ...fields });
    const pictures = Array.from(document.querySelectorAll("img")).map((img) => img.getAttribute("src"));
    expect(pictures.includes("/assets/images/userAvatsr.webp")).toBe(shown);
    expect(pictures).toContain("https://files.example/a.jpg");
  });
});

describe("the trainings tab", () => {
  const openTrainings = async (loads: unknown[]) => {
    data.loads = loads;
    showProfile();
    await settle();
    fireEvent.click(screen.getByRole("tab", { name: "Trainings" }));
    await settle();
  };

  test("no received achievement and a total of 0: only the placeholder text", async () => {
    await openTrainings([[progress(0)], 0, 0]);
    screen.getByText("Your progress and achievements will be displayed here.");
    expect(screen.queryByText("My achievements")).toBeNull();
    expect(screen.queryByText("My progress")).toBeNull();
  });

  test("no received achievement but lessons completed: no See all, the no-achievements text and the progress", async () => {
    await openTrainings([[progress(3)], 0, 0]);
    screen.getByText("My achievements");
    screen.getByText("You don’t have any achievements yet.");
    expect(screen.queryByText("See all")).toBeNull();
    screen.getByText("My progress");
  });

  test("a user without a progress document: both sections, with the empty-progress text", async () => {
    await openTrainings([[], 0, 0]);
    screen.getByText("You don’t have any achievements yet.");
    screen.getByText("You haven't completed any training yet.");
  });

  test("received achievements that fail to load say so, and load on Try again", async () => {
    const { MyAchievementsRecord } = await import("../../backend/schema/my_achievements_record");
    data.received = [1, 2].map((n) => new MyAchievementsRecord(doc(`users/u1/my_achievements/a${n}`), { achievement_received: true, rl_achievements: doc(`achievements/a${n}`) }));
    data.receivedFailures = Infinity;
    await openTrainings([[progress(3)], 0, 2]);
    const section = screen.getByText("My achievements").parentElement!.parentElement!;
    expect(within(section).getAllByText("Could not load.")).toHaveLength(1);
    data.receivedFailures = 0;
    fireEvent.click(within(section).getByRole("button", { name: "Try again" }));
    await settle();
    // The two cells stand in its place, each reading its own definition.
    expect(section.querySelectorAll("[style*='opacity: 1']")).toHaveLength(2);
  });

  test("before the loads end: See all, and the empty-progress text", async () => {
    await openTrainings([]);
    screen.getByText("See all");
    screen.getByText("You haven't completed any training yet.");
  });
});

describe("the favourites tab", () => {
  const published = new Date(Date.UTC(2026, 0, 1));
  const lessons: Record<string, Record<string, unknown>> = {
    "lessons/lunge": { title: "The lunge", rl_category: doc("categories", "Technique"), publication_time: published },
    "lessons/calm": { title: "Calm mind", rl_category: doc("categories", "Mental"), publication_time: published },
    "lessons/later": { title: "Coming soon", publication_time: new Date(Date.now() + 3_600_000) },
  };

  const openFavorites = async (saved: string[]) => {
    // A missing document is a version that does not convert: the stream hands it to onError.
    vi.spyOn(LessonsRecord, "getDocument").mockImplementation(
      (ref, options) =>
        new Observable((subscriber) => {
          const fields = lessons[ref.path];
          if (fields) subscriber.next(new LessonsRecord(ref, fields));
          else options?.onError?.(new Error("missing"));
        }),
    );
    const nav = showProfile({ rl_saved_lessons: saved.map((path) => doc(path)) });
    fireEvent.click(screen.getByRole("tab", { name: "Favorites" }));
    await settle();
    return nav;
  };

  test("a card opens the lesson screen on its lesson; its bookmark is a control beside it, not inside it", async () => {
    const nav = await openFavorites(["lessons/calm", "lessons/lunge"]);
    expect(screen.getAllByRole("button", { name: /^(Calm mind|The lunge)$/ }).map((row) => row.getAttribute("aria-label"))).toEqual(["Calm mind", "The lunge"]);
    const lunge = screen.getByRole("button", { name: "The lunge" });
    expect(within(lunge).queryAllByRole("button")).toEqual([]);
    expect(lunge.parentElement?.contains(screen.getAllByRole("button", { name: "Remove from saved lessons" })[1])).toBe(true);
    fireEvent.click(lunge);
    expect(FFAppState.instance.lessonRef?.path).toBe("lessons/lunge");
    expect(nav.calls).toEqual(['pushNamed("trainingLesson", {"queryParameters":{"categoriesName":"Technique"}})']);
  });

  test("a saved lesson that no longer exists, or is not yet published, takes no place: no spinner, no empty row", async () => {
    await openFavorites(["lessons/gone", "lessons/later", "lessons/lunge"]);
    const row = screen.getByRole("button", { name: "The lunge" });
    expect(screen.queryAllByRole("progressbar")).toHaveLength(0);
    expect(screen.queryByText("Coming soon")).toBeNull();
    expect(row.parentElement?.parentElement?.childElementCount).toBe(1);
  });
});
