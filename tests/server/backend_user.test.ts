/*
 * Runs maybeCreateUser against a started backend and compares its boolean result with the
 * documents left in the store. The tests share one backend and, except for the last, one account,
 * so they depend on running in order: the first creates the user document, the second signs in to
 * it and thereby completes the setup that the third inspects. Writes that prepare a state go
 * through backend.admin, and reads go through the small helpers below, so maybeCreateUser is the
 * only code under test.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { setAuthAdapter, type AuthAdapter, type CloudUser } from "../../src/cloud/auth";
import { localConnection } from "../../src/cloud/provider";
import { LocalAuthAdapter } from "../../src/cloud/local/auth";
import { collection, doc, query, where } from "../../src/cloud/store";
import { currentUserRecord } from "../../src/auth/firebase_auth/current_user";
import { maybeCreateUser } from "../../src/backend/backend";
import { startBackend, type Backend } from "./backend_harness";

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend("ann@example.com");
});

afterAll(() => backend.stop());

const signedIn = (): CloudUser => backend.accounts.currentUser()!;
const stored = (path: string) => backend.admin.get(path);
/**
 * The filter compares a document reference, not the bare uid, so it finds only progress documents
 * whose rl_user points at this user's document.
 */
const progressOf = (uid: string) => backend.admin.getDocs(query(collection("progress"), where("rl_user", "==", doc(`users/${uid}`))));
const achievementsOf = (uid: string) => backend.admin.getDocs(collection(`users/${uid}/my_achievements`));

describe("maybeCreateUser", () => {
  test("a first sign-in writes the document from the account, falling back to the signed-in e-mail and leaving out an absent name", async () => {
    // The account passed in has no e-mail while the signed-in user still has one, so the address
    // expected below can only come from the fallback.
    const user: CloudUser = { ...signedIn(), email: null, displayName: null, photoURL: "https://example.com/p.png" };
    expect(await maybeCreateUser(user)).toBe(true);
    const data = stored(`users/${user.uid}`)!;
    expect(data.email).toBe("ann@example.com");
    expect(data.uid).toBe(user.uid);
    expect(data.photo_url).toBe("https://example.com/p.png");
    // The key list is checked because a key stored with an undefined value would pass a plain
    // check of the value.
    expect(Object.keys(data)).not.toContain("display_name");
    expect(Object.keys(data)).not.toContain("phone_number");
    expect(Math.abs(data.created_time.toMillis() - Date.now())).toBeLessThan(60_000);
    expect(currentUserRecord()?.email).toBe("ann@example.com");
    expect(currentUserRecord()?.reference.path).toBe(`users/${user.uid}`);
    // The caller runs the account setup after a creation; nothing else is written here.
    expect(progressOf(user.uid)).toHaveLength(0);
    expect(achievementsOf(user.uid)).toHaveLength(0);
  });

  test("a sign-in into an existing document leaves it as stored, whatever the account says now", async () => {
    const uid = signedIn().uid;
    const before = stored(`users/${uid}`);
    const changed: CloudUser = { ...signedIn(), displayName: "Renamed", photoURL: "https://example.com/new.png" };
    expect(await maybeCreateUser(changed)).toBe(false);
    expect(stored(`users/${uid}`)).toEqual(before);
    // The record reflects the stored document: no display_name was written at creation, so the
    // name reads as an empty string and not as "Renamed".
    expect(currentUserRecord()?.displayName).toBe("");
    expect(currentUserRecord()?.photoUrl).toBe("https://example.com/p.png");
  });

  test("an account setup that did not finish is completed at the next sign-in, once", async () => {
    const uid = signedIn().uid;
    const definitions = backend.admin.getDocs(collection("achievements"));
    expect(definitions.length).toBeGreaterThan(0);
    // These documents exist before this test calls maybeCreateUser. The first test saw none, so
    // the sign-in of the second test wrote them.
    expect(achievementsOf(uid).map((d) => d.id).sort()).toEqual(definitions.map((d) => d.id).sort());
    expect(achievementsOf(uid).every((d) => d.data.achievement_received === false && d.data.current_level === 1)).toBe(true);
    // Comparing with [0] checks two things at once: there is exactly one progress document, and
    // its count starts at zero.
    expect(progressOf(uid).map((d) => d.data.totalLessonsCompleted)).toEqual([0]);

    const granted = `users/${uid}/my_achievements/${definitions[0].id}`;
    // Moves one achievement off its starting values, so a setup that ran again and rewrote it
    // would show up as a reset.
    await backend.admin.update(granted, { achievement_received: true, current_level: 3 });
    expect(await maybeCreateUser(signedIn())).toBe(false);
    expect(progressOf(uid)).toHaveLength(1);
    expect(stored(granted)).toMatchObject({ achievement_received: true, current_level: 3 });
  });

  test("a progress document that cannot be read as a record still counts as present", async () => {
    const uid = signedIn().uid;
    const [progress] = progressOf(uid);
    await backend.admin.update(progress.path, { totalLessonsCompleted: 1.5 });
    const quiet = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      expect(await maybeCreateUser(signedIn())).toBe(false);
    } finally {
      // Restored in finally, so a failed expectation does not leave console.log silenced for the
      // tests after it.
      quiet.mockRestore();
    }
    expect(progressOf(uid).map((d) => d.path)).toEqual([progress.path]);
    // Puts the whole number back, because the store is shared with the tests that follow.
    await backend.admin.update(progress.path, { totalLessonsCompleted: 0 });
  });

  test("without an e-mail on the account or the signed-in user, the first provider profile's is taken", async () => {
    const bobAccounts = new LocalAuthAdapter(backend.server.url, localConnection(), null);
    await bobAccounts.createUserWithEmailAndPassword("bob@example.com", "secret-password");
    // The socket takes the new identity a moment after the sign-in resolves.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const bob = bobAccounts.currentUser()!;
    const noEmail: CloudUser = { ...bob, email: null, displayName: null };
    // The stub has currentUser and nothing else; the cast hides that from the compiler, so a call
    // to another adapter method would throw.
    const stub = { currentUser: () => noEmail } as unknown as AuthAdapter;
    setAuthAdapter(stub);
    try {
      const user: CloudUser = { ...noEmail, providerData: [{ providerId: "password", uid: bob.uid, email: "bob@example.com", displayName: null, photoURL: null }] };
      expect(await maybeCreateUser(user)).toBe(true);
      expect(stored(`users/${bob.uid}`)!.email).toBe("bob@example.com");

      // Setup stopped after the achievements: only the progress document is missing.
      await backend.admin.set(`users/${bob.uid}/my_achievements/only`, { achievement_received: true, current_level: 2, achievementID: "only" });
      expect(await maybeCreateUser(user)).toBe(false);
      expect(progressOf(bob.uid)).toHaveLength(1);
      // One achievement of any id counts as that step being done: the list is not filled up from
      // the definitions.
      expect(achievementsOf(bob.uid).map((d) => d.id)).toEqual(["only"]);
    } finally {
      // Bob's adapter stays installed after this test, while signedIn() keeps reading
      // backend.accounts. A test added below must set the adapter it needs.
      setAuthAdapter(bobAccounts);
    }
  });
});
