// The firebase accounts adapter against the Firebase Auth emulator (offline, on free ports). Starting it
// takes some seconds, so it runs once for the file.
import { afterAll, beforeAll, expect, test } from "vitest";
import { FirebaseAuthAdapter } from "../../src/cloud/firebase/auth";
import { startAuthEmulator, type AuthEmulator } from "../support/auth-emulator";

/**
 * The same id goes to the emulator, to the adapter and into the address that lists reset codes.
 * The emulator keeps its data per project, so the three must agree.
 */
const PROJECT = "demo-zemvo";
let emulator: AuthEmulator;
let adapter: FirebaseAuthAdapter;

// The emulator comes first because the adapter needs its URL. The 100 second limit replaces
// Vitest's much shorter default for hooks.
beforeAll(async () => {
  emulator = await startAuthEmulator(PROJECT);
  adapter = await FirebaseAuthAdapter.create({ apiKey: "demo-api-key", projectId: PROJECT }, { emulatorUrl: emulator.url });
}, 100_000);

afterAll(() => emulator?.stop());

test("sign-up, sign-out and sign-in with e-mail and password", async () => {
  const seen: Array<string | null> = [];
  const stop = adapter.onAuthStateChanged((user) => seen.push(user?.email ?? null));
  const created = await adapter.createUserWithEmailAndPassword("ann@example.com", "secret1");
  expect(created).toMatchObject({ isNewUser: true, user: { email: "ann@example.com", providerData: [{ providerId: "password" }] } });
  await adapter.signOut();
  expect(adapter.currentUser()).toBeNull();
  const signedIn = await adapter.signInWithEmailAndPassword("ann@example.com", "secret1");
  expect(signedIn.user.uid).toBe(created.user.uid);
  await expect(signedIn.user.getIdToken()).resolves.toBeTruthy();
  stop();
  // Asks only that the address was seen, not for an exact sequence of states.
  expect(seen).toContain("ann@example.com");
});

test.each([
  // The emulator answers as a project without e-mail enumeration protection does.
  ["wrong password", () => adapter.signInWithEmailAndPassword("ann@example.com", "wrong!!"), expect.stringMatching(/^auth\/(invalid-credential|wrong-password)$/)],
  ["duplicate e-mail", () => adapter.createUserWithEmailAndPassword("ann@example.com", "secret1"), "auth/email-already-in-use"],
  ["short password", () => adapter.createUserWithEmailAndPassword("bob@example.com", "123"), "auth/weak-password"],
  ["malformed e-mail", () => adapter.createUserWithEmailAndPassword("bob@", "secret1"), "auth/invalid-email"],
])("%s fails with the service's code", async (_name, run, code) => {
  // `code` is either a plain string or a `stringMatching` matcher; `toMatchObject` takes both.
  await expect(run()).rejects.toMatchObject({ code });
});

test("a reset e-mail is sent for a known address", async () => {
  await adapter.sendPasswordResetEmail("ann@example.com");
  // The emulator delivers no mail but lists the codes it has issued at this address, so the
  // request can be checked there.
  const codes = (await (await fetch(`${emulator.url}/emulator/v1/projects/${PROJECT}/oobCodes`)).json()) as { oobCodes: Array<{ email: string; requestType: string }> };
  expect(codes.oobCodes).toContainEqual(expect.objectContaining({ email: "ann@example.com", requestType: "PASSWORD_RESET" }));
});
