// Every screen's one-shot read that fails says "Could not load." with Try again, and Try again loads it.
// The reads are made to fail on their way: the page's socket to the server answers the chosen request
// with the store's error instead of passing it on.
import { afterAll, beforeAll, expect, test } from "vitest";
import type { Locator, Page } from "playwright-core";
import { collection, doc } from "../../src/cloud/store";
import { startApp, type AppUnderTest } from "../support/browser";
import { createAccount, logIn, waitForScreen } from "./accounts_support";
import { pushNamed } from "./shell_support";
import { storeOf } from "./signin_support";

/**
 * Set in beforeAll, so the ids are still undefined while the module loads and the cases table is
 * built; the cases may read them only inside functions that run later.
 */
let app: AppUnderTest;
let ann: string;
let bob: string;

beforeAll(async () => {
  app = await startApp();
  ann = await createAccount(app.server.url, "ann@example.com");
  bob = await createAccount(app.server.url, "bob@example.com");
  const store = storeOf(app.server);
  await store.set(`users/${ann}`, { email: "ann@example.com", uid: ann, display_name: "Ann" });
  await store.set(`users/${bob}`, { email: "bob@example.com", uid: bob, display_name: "Bob Other" });
  // Gives Ann one entry for each achievement in the store, under the same id, so her own list has
  // something to show once its read succeeds.
  for (const { id, path } of store.getDocs(collection("achievements"))) {
    await store.set(`users/${ann}/my_achievements/${id}`, { rl_achievements: doc(path), achievement_received: false, current_level: 1, achievementID: id });
  }
  // The document id is the literal "ann", not her user id, which lets the categories case below
  // name progress/ann/categoryProgress exactly. The link to her account is rl_user.
  await store.set("progress/ann", { rl_user: doc("users", ann), totalLessonsCompleted: 1 });
  await store.set("progress/ann/categoryProgress/intro", { rl_caategories: doc("categories/Introduction"), rl_lessonsCompleted: [doc("lessons/intro-1")] });
});
afterAll(async () => app?.close());

/**
 * The parts of a socket message that the predicates and the faked answers use. All are optional
 * because every frame the page sends is parsed as this, whatever its kind.
 */
interface Frame {
  t?: string;
  id?: number;
  sub?: number;
  path?: string;
  doc?: string;
  query?: { path?: string };
}

/** Fails the frames the page sends that match, from `start` until `heal`; every other frame passes as it is. */
async function faultySocket(page: Page, fails: (frame: Frame) => boolean) {
  // Starts off, so log-in and the home screen read normally. The flag is looked up for each frame:
  // start and heal affect frames sent afterwards, not ones already answered.
  let failing = false;
  const error = { code: "unavailable", message: "The store is not available." };
  // Playwright routes only sockets opened after this call, so it has to run before the page first
  // connects.
  await page.routeWebSocket(/\/api\/ws$/, (ws) => {
    const server = ws.connectToServer();
    // Handling the page's messages here stops Playwright from forwarding them, so each one that
    // should pass must be sent on by hand. The server's messages have no handler and still reach
    // the page by themselves.
    ws.onMessage((message) => {
      const frame = JSON.parse(String(message)) as Frame;
      if (!failing || !fails(frame)) return server.send(message);
      // The answer must carry the number the page is waiting on: a frame with sub 4 gets a
      // sub.error for sub 4, and one with only id 7 gets a res for id 7 with ok false. The server
      // never sees the failed request.
      ws.send(JSON.stringify(frame.sub !== undefined ? { t: "sub.error", sub: frame.sub, error } : { t: "res", id: frame.id, ok: false, error }));
    });
  });
  return { start: () => (failing = true), heal: () => (failing = false) };
}

const top = (page: Page) => page.locator("section[data-top]");
const tab = (page: Page, name: string) => top(page).getByRole("navigation", { name: "Main" }).getByRole("button", { name }).tap();
/**
 * The path must match exactly, so "categories" does not also fail
 * "categories/Technique/subcategories".
 */
const queryOf = (t: string, path: string) => (f: Frame) => f.t === t && f.query?.path === path;

/**
 * One read to break: open runs with the fault already on and leads to the screen that makes the
 * read. loaded must match nothing while the read has failed and something once it succeeds.
 */
interface Case {
  screen: string;
  fails: (frame: Frame) => boolean;
  open: (page: Page) => Promise<void>;
  loaded: (page: Page) => Locator;
}

const cases: Case[] = [
  {
    screen: "the training catalogue",
    fails: queryOf("store.query", "categories"),
    open: (page) => tab(page, "Training"),
    loaded: (page) => top(page).getByRole("button", { name: "Introduction" }),
  },
  {
    screen: "a lesson list's tabs",
    fails: queryOf("store.query", "categories/Technique/subcategories"),
    // The way there goes through the catalogue, whose own query still passes because only the
    // subcategories path is failed.
    open: async (page) => {
      await tab(page, "Training");
      await top(page).getByRole("button", { name: "Technique" }).tap();
      await top(page).getByRole("button", { name: "Warm-up" }).tap();
      await waitForScreen(page, "videoTraining");
    },
    loaded: (page) => top(page).getByRole("tab", { name: "Footwork" }),
  },
  {
    screen: "a subcategory's lessons",
    // A single-document read has its path on the frame itself, not inside query, so queryOf cannot
    // match it.
    fails: (f) => f.t === "store.get" && f.path === "categories/Introduction/subcategories/Basics",
    open: async (page) => {
      await tab(page, "Training");
      await top(page).getByRole("button", { name: "Introduction" }).tap();
      await waitForScreen(page, "videoTraining");
    },
    loaded: (page) => top(page).getByText("Training: 2"),
  },
  {
    screen: "all achievements",
    // Calling queryOf inside the function delays building the path until a frame arrives. Called
    // directly, it would fix the path as users/undefined/my_achievements, since ann is not set
    // when this table is built.
    fails: (f) => queryOf("store.query", `users/${ann}/my_achievements`)(f),
    open: (page) => pushNamed(page, "allAchievements"),
    loaded: (page) => top(page).getByRole("region", { name: "Achievements" }),
  },
  {
    screen: "another user's profile",
    fails: (f) => f.t === "store.get" && f.path === `users/${bob}`,
    open: (page) => pushNamed(page, "profilAnotherUser", { rluser: bob }),
    loaded: (page) => top(page).getByRole("heading", { name: "Bob Other" }),
  },
  {
    screen: "My progress, its progress document",
    fails: queryOf("store.query", "progress"),
    open: async (page) => {
      await tab(page, "Profile");
      await top(page).getByRole("tab", { name: "Trainings" }).tap();
    },
    loaded: (page) => top(page).getByText("Introduction"),
  },
  {
    screen: "My progress, its categories",
    fails: queryOf("store.listen", "progress/ann/categoryProgress"),
    // The progress query of the case above passes here; only the listen on the categories beneath
    // it fails.
    open: async (page) => {
      await tab(page, "Profile");
      await top(page).getByRole("tab", { name: "Trainings" }).tap();
    },
    loaded: (page) => top(page).getByText("Introduction"),
  },
];

test.each(cases.map((c) => [c.screen, c] as const))("%s: a failed read says so, and Try again loads it", async (screen, { fails, open, loaded }) => {
  const { page } = await app.newPhone();
  const socket = await faultySocket(page, fails);
  await logIn(page, "ann@example.com");
  // Switched on only once home is showing, so that the log-in does not depend on the failing read.
  socket.start();
  await open(page);
  const failed = top(page).getByText("Could not load.");
  await failed.waitFor({ timeout: 10_000 });
  // Also proves that the loaded locator matches nothing beforehand, so the wait for it after Try
  // again cannot pass on old content.
  expect(await loaded(page).count()).toBe(0);
  // Each run of characters other than letters, digits and underscores becomes one hyphen: "a
  // lesson list's tabs" gives could-not-load-a-lesson-list-s-tabs.png.
  await page.screenshot({ path: `.tmp/could-not-load-${screen.replace(/\W+/g, "-")}.png` });

  // Healing comes before the tap, or the second read would be failed like the first.
  socket.heal();
  await top(page).getByRole("button", { name: "Try again" }).tap();
  await loaded(page).first().waitFor({ timeout: 10_000 });
  expect(await failed.count()).toBe(0);
});
