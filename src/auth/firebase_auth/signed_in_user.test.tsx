import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { setAuthAdapter } from "../../cloud/auth";
import { FakeAccounts } from "./test_support/fake_accounts";
import { FakeDocuments } from "./test_support/fake_documents";
import {
  AuthUserStreamWidget,
  authenticatedUserStream,
  currentAuthUser,
  currentUserDisplayName,
  currentUserEmail,
  currentUserPhoto,
  currentUserRecord,
  currentUserReference,
  currentUserUid,
  jwtTokenStream,
  loggedIn,
  zemvoFirebaseUserStream,
} from "./auth_util";
import type { BaseAuthUser } from "../base_auth_user_provider";
import type { Subscription } from "rxjs";

const documents = vi.hoisted(() => ({ current: null as FakeDocuments | null }));
vi.mock("../../cloud/store", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../cloud/store")>();
  return { ...actual, onSnapshot: (...args: Parameters<FakeDocuments["onSnapshot"]>) => documents.current!.onSnapshot(...args) };
});

const accounts = new FakeAccounts();
const docs = (documents.current = new FakeDocuments());
const flush = () => act(async () => {});
const subscriptions: Subscription[] = [];

beforeAll(() => setAuthAdapter(accounts));
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  subscriptions.splice(0).forEach((s) => s.unsubscribe());
  accounts.emit(null);
  await flush();
});

function deliveredUsers() {
  const users: BaseAuthUser[] = [];
  subscriptions.push(zemvoFirebaseUserStream().subscribe((user) => users.push(user)));
  return users;
}

describe("the signed-in user stream", () => {
  test("with nobody signed in at start, the signed-out user arrives after 1 s", async () => {
    vi.useFakeTimers();
    const users = deliveredUsers();
    await vi.advanceTimersByTimeAsync(999);
    expect(users).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(users.map((u) => u.loggedIn)).toEqual([false]);
    expect(currentAuthUser()).toBe(users[0]);
    expect(loggedIn()).toBe(false);
  });

  test("an account restored within that second is delivered alone, at once; a sign-out then passes at once", async () => {
    vi.useFakeTimers();
    const users = deliveredUsers();
    await vi.advanceTimersByTimeAsync(400);
    accounts.emit(FakeAccounts.user("u1", { email: "u1@example.com" }));
    expect(users.map((u) => u.uid)).toEqual(["u1"]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(users).toHaveLength(1);
    expect(loggedIn()).toBe(true);
    accounts.emit(null);
    expect(users.map((u) => u.loggedIn)).toEqual([true, false]);
  });
});

describe("the current-user accessors", () => {
  async function signIn(uid: string, profile: Parameters<typeof FakeAccounts.user>[1] = {}) {
    deliveredUsers();
    subscriptions.push(authenticatedUserStream.subscribe());
    await flush();
    accounts.emit(FakeAccounts.user(uid, profile));
  }

  test("read the account until the user's document arrives, then the document, even where it lacks a key", async () => {
    await signIn("u1", { email: "u1@example.com", displayName: "Profile Name", photoURL: "https://p/1.png" });
    expect([currentUserUid(), currentUserReference()?.path, currentUserDisplayName(), currentUserEmail(), currentUserPhoto()]).toEqual([
      "u1",
      "users/u1",
      "Profile Name",
      "u1@example.com",
      "https://p/1.png",
    ]);
    docs.deliver("users/u1", { email: "stored@example.com", uid: "u1" });
    expect([currentUserDisplayName(), currentUserEmail(), currentUserPhoto()]).toEqual(["", "stored@example.com", ""]);
  });

  test("after sign-out: no reference, empty uid and, once the document stream has said so, empty e-mail", async () => {
    await signIn("u1", { email: "u1@example.com" });
    docs.deliver("users/u1", { email: "u1@example.com" });
    accounts.emit(null);
    expect(currentUserReference()).toBeNull();
    expect(currentUserUid()).toBe("");
    expect(currentUserRecord()).toBeNull();
    expect(currentUserEmail()).toBe("");
    expect(docs.listening("users/u1")).toBe(0);
  });

  test("a missing or unconvertible version is skipped and a failed listen keeps the last record", async () => {
    await signIn("u1");
    const records: unknown[] = [];
    subscriptions.push(authenticatedUserStream.subscribe((r) => records.push(r)));
    docs.deliver("users/u1", null);
    docs.deliver("users/u1", { display_name: "First" });
    docs.deliver("users/u1", { display_name: 42 });
    docs.deliver("users/u1", { display_name: "Second" });
    expect(records).toHaveLength(2);
    expect(currentUserDisplayName()).toBe("Second");
    docs.fail("users/u1");
    expect(currentUserDisplayName()).toBe("Second");
    expect(currentUserRecord()).not.toBeNull();
  });

  test("another user signing in follows the new user's document", async () => {
    await signIn("u1");
    docs.deliver("users/u1", { display_name: "One" });
    accounts.emit(FakeAccounts.user("u2"));
    expect(docs.listening("users/u1")).toBe(0);
    docs.deliver("users/u2", { display_name: "Two" });
    expect([currentUserUid(), currentUserDisplayName()]).toEqual(["u2", "Two"]);
  });
});

test("AuthUserStreamWidget builds again after every change of the user's document and after sign-out", async () => {
  subscriptions.push(zemvoFirebaseUserStream().subscribe());
  const builds: string[] = [];
  render(<AuthUserStreamWidget builder={() => (builds.push(currentUserDisplayName()), <p>name: {currentUserDisplayName()}</p>)} />);
  await flush();
  accounts.emit(FakeAccounts.user("u1"));
  await act(async () => docs.deliver("users/u1", { display_name: "Ann" }));
  expect(screen.getByText("name: Ann")).toBeTruthy();
  await act(async () => docs.deliver("users/u1", { display_name: "Ann B" }));
  expect(screen.getByText("name: Ann B")).toBeTruthy();
  await act(async () => accounts.emit(null));
  expect(screen.getByText("name:")).toBeTruthy();
  expect(builds.slice(-3)).toEqual(["Ann", "Ann B", ""]);
});

test("jwtTokenStream yields the future of each ID token, none while signed out", async () => {
  const tokens: Array<Promise<string | null>> = [];
  subscriptions.push(jwtTokenStream.subscribe((t) => tokens.push(t)));
  await flush();
  accounts.emit(FakeAccounts.user("u7"));
  accounts.emit(null);
  await expect(Promise.all(tokens)).resolves.toEqual([null, "token-of-u7", null]);
});
