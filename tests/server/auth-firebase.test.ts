// The firebase accounts adapter against the Firebase Auth emulator (it runs offline; its UI is off in
// firebase.json). Starting it takes some seconds, so it runs once for the file.
import { afterAll, beforeAll, expect, test } from "vitest";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { FirebaseAuthAdapter } from "../../src/cloud/firebase/auth";

const PROJECT = "demo-zemvo";
const EMULATOR = "http://127.0.0.1:9099";
let emulator: ChildProcess | null = null;
let workDir: string;
let adapter: FirebaseAuthAdapter;

async function emulatorReady(deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${EMULATOR}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error("The Auth emulator did not start.");
}

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), "zemvo-emulator-"));
  emulator = spawn(process.execPath, [resolve("node_modules/firebase-tools/lib/bin/firebase.js"), "emulators:start", "--only", "auth", "--project", PROJECT, "--config", resolve("firebase.json")], {
    cwd: workDir,
    stdio: "ignore",
    detached: true,
  });
  await emulatorReady(Date.now() + 90_000);
  adapter = await FirebaseAuthAdapter.create({ apiKey: "demo-api-key", projectId: PROJECT }, { emulatorUrl: EMULATOR });
}, 100_000);

afterAll(async () => {
  if (emulator?.pid) {
    try {
      process.kill(-emulator.pid, "SIGTERM");
    } catch {
      // already gone
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  rmSync(workDir, { recursive: true, force: true });
});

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
  expect(seen).toContain("ann@example.com");
});

test.each([
  // The emulator answers as a project without e-mail enumeration protection does.
  ["wrong password", () => adapter.signInWithEmailAndPassword("ann@example.com", "wrong!!"), expect.stringMatching(/^auth\/(invalid-credential|wrong-password)$/)],
  ["duplicate e-mail", () => adapter.createUserWithEmailAndPassword("ann@example.com", "secret1"), "auth/email-already-in-use"],
  ["short password", () => adapter.createUserWithEmailAndPassword("bob@example.com", "123"), "auth/weak-password"],
  ["malformed e-mail", () => adapter.createUserWithEmailAndPassword("bob@", "secret1"), "auth/invalid-email"],
])("%s fails with the service's code", async (_name, run, code) => {
  await expect(run()).rejects.toMatchObject({ code });
});

test("a reset e-mail is sent for a known address", async () => {
  await adapter.sendPasswordResetEmail("ann@example.com");
  const codes = (await (await fetch(`${EMULATOR}/emulator/v1/projects/${PROJECT}/oobCodes`)).json()) as { oobCodes: Array<{ email: string; requestType: string }> };
  expect(codes.oobCodes).toContainEqual(expect.objectContaining({ email: "ann@example.com", requestType: "PASSWORD_RESET" }));
});
