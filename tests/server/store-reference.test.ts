// The same query cases against the Firebase SDK's own query engine, offline on its memory cache: a
// reference for the local server's answers and a test of the firebase adapter's mapping.
import { initializeApp, deleteApp, type FirebaseApp } from "firebase/app";
import * as fs from "firebase/firestore";
import { afterAll, beforeAll, expect, test } from "vitest";
import { FirebaseStoreBackend } from "../../src/cloud/firebase/store";
import { DocumentReference } from "../../src/cloud/port/refs";
import { GeoPoint, Timestamp, arrayUnion, increment, serverTimestamp } from "../../src/cloud/port/values";
import { collection, doc, query, where, type DocumentData } from "../../src/cloud/store";
import { OFFLINE_SDK_ANSWERS, QUERY_CASES, WRITE_CASES } from "./store-cases";

let app: FirebaseApp;
let store: FirebaseStoreBackend;
let run = 0;

beforeAll(async () => {
  app = initializeApp({ apiKey: "offline", projectId: "demo-zemvo", appId: "1:1:web:1" }, "reference");
  const db = fs.initializeFirestore(app, { localCache: fs.memoryLocalCache() });
  await fs.disableNetwork(db);
  store = new FirebaseStoreBackend(fs, db);
});
afterAll(async () => {
  if (app) await deleteApp(app);
});

/** Writes into the SDK's cache: offline they are never acknowledged, so they are not awaited. */
function seed(path: string, docs: Record<string, DocumentData>): void {
  const writes = Object.entries(docs).map(([id, data]) => ({ kind: "set" as const, ref: doc(path, id), data, merge: false }));
  store.commit(writes).catch(() => {});
}

const offline = (name: string, expected: unknown) => (name in OFFLINE_SDK_ANSWERS ? OFFLINE_SDK_ANSWERS[name] : expected);

test.each(QUERY_CASES)("%s", async (name, docs, build, expected) => {
  const c = `r${++run}`;
  seed(c, docs);
  const snapshot = await store.getDocs(build(c));
  expect(snapshot.docs.map((d) => d.id)).toEqual(offline(name, expected));
});

test.each(WRITE_CASES)("%s", async (name, initial, change, expected) => {
  const ref = doc(`w${++run}/d`);
  seed(ref.parent.path, { d: initial });
  store.commit([change(ref)]).catch(() => {});
  // Offline, the SDK will not vouch for a missing document by itself; a query of its cache will.
  const found = (await store.getDocs(collection(ref.parent.path))).docs;
  expect(found[0]?.data()).toEqual(offline(name, expected));
});

test("values come back as the port's classes", async () => {
  const data = { at: new Timestamp(5, 123456000), who: new DocumentReference("users/u1"), geo: new GeoPoint(1, 2), bytes: new Uint8Array([1, 2]), list: [{ who: new DocumentReference("users/u2") }] };
  seed("values", { d: data });
  const back = (await store.getDoc(doc("values/d"))).data();
  expect(back).toEqual(data);
  expect(back!.who).toBeInstanceOf(DocumentReference);
});

test("transforms map onto the SDK's field values", async () => {
  seed("transforms", { d: { n: 1, list: [1] } });
  store.commit([{ kind: "update", ref: doc("transforms/d"), fields: [[["n"], increment(2)], [["list"], arrayUnion(1, 2)], [["m", "at"], serverTimestamp()]] }]).catch(() => {});
  const snapshot = await store.getDocs(query(collection("transforms"), where("n", "==", 3)));
  expect(snapshot.docs.map((d) => d.data().list)).toEqual([[1, 2]]);
});

test("errors cross as the port's codes", async () => {
  await expect(store.count(collection("anything"))).rejects.toMatchObject({ code: "unavailable" });
});
