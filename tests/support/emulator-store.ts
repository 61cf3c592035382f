// The firebase store adapter on the Firestore emulator, one Firebase app per user: `token` is a user's
// claims (the emulator's mock ID token) or "owner", which passes by the rules (for seeding).
import { deleteApp, initializeApp } from "firebase/app";
import * as fs from "firebase/firestore";
import { FirebaseStoreBackend } from "../../src/cloud/firebase/store";
import type { FirestoreEmulator } from "./firestore-emulator";

export type MockToken = "owner" | { sub: string; email?: string } | null;

let apps = 0;
// The SDK logs every refused request; the tests look at the answers instead.
fs.setLogLevel("silent");

export function emulatorStore(emulator: FirestoreEmulator, token: MockToken): { store: FirebaseStoreBackend; close: () => Promise<void> } {
  const app = initializeApp({ apiKey: "demo-key", projectId: emulator.projectId }, `emulator-${++apps}`);
  const db = fs.initializeFirestore(app, {});
  const claims = token && token !== "owner" ? { ...token, user_id: token.sub } : token;
  fs.connectFirestoreEmulator(db, "127.0.0.1", emulator.port, claims ? { mockUserToken: claims } : {});
  return { store: new FirebaseStoreBackend(fs, db), close: () => deleteApp(app) };
}
