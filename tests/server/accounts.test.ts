// The authentication manager and the token registration call against a real local server: the
// service's real refusals become the snack-bar texts, and a token is registered only for oneself.
import { afterAll, beforeAll, beforeEach, expect, test, vi } from "vitest";
import { FirebaseAuthManager } from "../../src/auth/firebase_auth/firebase_auth_manager";
import { currentUserRecord } from "../../src/auth/firebase_auth/current_user";
import { makeCloudCall } from "../../src/backend/cloud_functions/cloud_functions";
import { currentUser } from "../../src/cloud/auth";
import { setFunctionsAdapter } from "../../src/cloud/functions";
import { LocalFunctionsAdapter } from "../../src/cloud/local/functions";
import { pushTokens } from "../../server/messaging/index";
import { startBackend, type Backend } from "./backend_harness";

/**
 * One server for the whole file, with Ann's account made at the start; the list of messages and
 * the manager are renewed before each test.
 */
let backend: Backend;
let shown: string[];
let manager: FirebaseAuthManager;

beforeAll(async () => {
  backend = await startBackend("ann@example.com");
  setFunctionsAdapter(new LocalFunctionsAdapter(backend.server.url, currentUser));
});
afterAll(async () => {
  // The adapter is set for the whole module, so it is cleared before the server behind it stops.
  setFunctionsAdapter(null);
  await backend.stop();
});
beforeEach(() => {
  shown = [];
  // Both callbacks write to one list, so a test can check that the old snack bar is hidden before
  // the new text is shown.
  manager = new FirebaseAuthManager({ hideCurrentSnackBar: () => shown.push("<hide>"), showSnackBar: (text) => shown.push(text) });
});

test("a new account gets its user document before the answer, and says it created it only the first time", async () => {
  // The spaces around the address are deliberate: the account and its document must carry the
  // trimmed e-mail.
  const created = await manager.createAccountWithEmail(" cy@example.com ", "secret-password");
  expect(created?.createdUserDocument).toBe(true);
  expect(created?.user.email).toBe("cy@example.com");
  expect(backend.admin.get(`users/${created!.user.uid}`)).toMatchObject({ email: "cy@example.com", uid: created!.user.uid });
  expect(currentUserRecord()?.reference.path).toBe(`users/${created!.user.uid}`);

  const again = await manager.signInWithEmail("cy@example.com", "secret-password");
  expect([again?.user.uid, again?.createdUserDocument]).toEqual([created!.user.uid, false]);
  // Success leaves the list empty, so not even a hide was asked for.
  expect(shown).toEqual([]);
});

test.each([
  ["an e-mail already in use", () => manager.createAccountWithEmail("ann@example.com", "another-password"), "Error: The email is already in use by a different account"],
  ["a wrong password", () => manager.signInWithEmail("ann@example.com", "wrong-password"), "Error: The supplied auth credential is incorrect, malformed or has expired"],
  ["a short password", () => manager.createAccountWithEmail("dee@example.com", "123"), /^Error: \S/],
])("%s: the service's refusal becomes its snack bar and none", async (_name, attempt, text) => {
  // A refusal resolves to null and does not reject, so callers learn the reason from the snack bar
  // alone.
  await expect(attempt()).resolves.toBeNull();
  expect(shown[0]).toBe("<hide>");
  // A string has to occur within the message, while the pattern for the short password just asks
  // for some text after "Error: ".
  expect(shown[1]).toMatch(text);
});

test("a token is registered for the signed-in user's own path; another user's path is refused and printed", async () => {
  // Read at this point because the first test signed in another account after Ann's.
  const me = backend.accounts.currentUser()!;
  // The answer is an empty object here and for the refused call below alike, so the stored tokens
  // are what tell the two apart.
  await expect(makeCloudCall({ userDocPath: `users/${me.uid}`, fcmToken: "local:abc123", deviceType: "Android" })).resolves.toEqual({});
  expect(pushTokens(backend.server.ctx).tokensOf(me.uid)).toEqual(["local:abc123"]);

  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  try {
    await expect(makeCloudCall({ userDocPath: "users/somebody-else", fcmToken: "local:def456", deviceType: "Android" })).resolves.toEqual({});
    expect(log.mock.calls[0][0]).toMatch(/^Cloud call error!\nCode: functions\/permission-denied\nDetails: null\nMessage: \S/);
    expect(pushTokens(backend.server.ctx).tokensOf("somebody-else")).toEqual([]);
  } finally {
    // Restored in finally, so a failed expectation does not leave console.log silenced for later
    // tests.
    log.mockRestore();
  }
});
