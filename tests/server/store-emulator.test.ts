// The store's query and write cases through the firebase store adapter against the Firestore emulator:
// the server's answers, which the local server's must equal (store-semantics.test.ts runs the same table).
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isDeepStrictEqual } from "node:util";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FirebaseStoreBackend } from "../../src/cloud/firebase/store";
import { doc, type DocumentData } from "../../src/cloud/store";
import { emulatorStore } from "../support/emulator-store";
import { firestoreEmulatorMissing, startFirestoreEmulator, type FirestoreEmulator } from "../support/firestore-emulator";
import { QUERY_CASES, WRITE_CASES } from "./store-cases";

/**
 * Cases where the emulator answers otherwise than the table, with the emulator's answer. While an entry
 * is here the emulator must keep giving that answer; once the table holds the server's answer the entry
 * is no longer used.
 */
const KNOWN_DIVERGENCES: Record<string, { emulator: unknown; why: string }> = {
  // The local engine is being brought to the server's answers for these two; the table follows then.
  "a range keeps to its type, NaN lowest": { emulator: ["e_neg", "f_one", "g_big"], why: "the server leaves NaN out of a number range" },
  "setDoc with a transform replaces the rest; the transform reads the old value": {
    emulator: { n: 1 },
    why: "the server applies a set's transform to the document the set leaves, so the old value is gone",
  },
};

describe.skipIf(firestoreEmulatorMissing())("the store's cases on the Firestore emulator", () => {
  let emulator: FirestoreEmulator;
  let store: FirebaseStoreBackend;
  let seeder: ReturnType<typeof emulatorStore>;
  let dir: string;
  let run = 0;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "zemvo-store-emulator-"));
    // The store's own semantics, apart from the access rules (rules-both.test.ts has those).
    const rules = join(dir, "open.rules");
    writeFileSync(rules, "rules_version = '2';\nservice cloud.firestore { match /databases/{d}/documents { match /{p=**} { allow read, write: if true; } } }\n");
    emulator = await startFirestoreEmulator({ projectId: "demo-store-cases", rulesFile: rules });
    // Seeded through an app of its own: the adapter's cache then holds only what the server answers (the
    // SDK matches its cached writes itself, and a query whose server answer differs from its own never
    // settles, as with NaN in a range).
    seeder = emulatorStore(emulator, "owner");
    store = await FirebaseStoreBackend.create({ apiKey: "demo-key", projectId: emulator.projectId, emulators: { firestore: emulator.host } });
  }, 90_000);
  afterAll(async () => {
    await seeder?.close();
    await emulator?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  const seed = (path: string, docs: Record<string, DocumentData>) =>
    seeder.store.commit(Object.entries(docs).map(([id, data]) => ({ kind: "set" as const, ref: doc(path, id), data, merge: false })));

  function expectAnswer(name: string, answer: unknown, expected: unknown) {
    const known = KNOWN_DIVERGENCES[name];
    if (known && !isDeepStrictEqual(answer, expected)) expect(answer, known.why).toEqual(known.emulator);
    else expect(answer).toEqual(expected);
  }

  test.each(QUERY_CASES)("%s", async (name, docs, build, expected) => {
    const c = `q${++run}`;
    await seed(c, docs);
    expectAnswer(name, (await store.getDocs(build(c))).docs.map((d) => d.id), expected);
  });

  test.each(WRITE_CASES)("%s", async (name, initial, change, expected) => {
    const ref = doc(`w${++run}/d`);
    await seed(ref.parent.path, { d: initial });
    await store.commit([change(ref)]);
    expectAnswer(name, (await store.getDoc(ref)).data(), expected);
  });
});
