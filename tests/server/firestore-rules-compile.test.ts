// firestore.rules must compile: a rules file that does not is refused by a deploy, and the emulator
// answers every request with "Error compiling rules".
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { firestoreEmulatorMissing, readRules, startFirestoreEmulator, type FirestoreEmulator } from "../support/firestore-emulator";

describe.skipIf(firestoreEmulatorMissing())("firestore.rules on the emulator", () => {
  let emulator: FirestoreEmulator;
  beforeAll(async () => {
    emulator = await startFirestoreEmulator({ projectId: "demo-rules-compile" });
  }, 90_000);
  afterAll(() => emulator?.stop());

  test("compiles", async () => {
    const res = await emulator.putRules(readRules());
    expect(res.body?.error?.message ?? "").toBe("");
    expect(res.status).toBe(200);
  });

  test("a rules file that does not compile is answered 400 with its errors", async () => {
    const broken = readRules().replace("let was = ", "let is = ");
    const res = await emulator.putRules(broken);
    expect(res.status).toBe(400);
    expect(res.body.error.message).toMatch(/Error compiling rules:\nL\d+:\d+/);
  });
});
