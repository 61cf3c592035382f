// The default Firebase app, made once whichever adapter asks first.
import type { FirebaseApp } from "firebase/app";
import type { FirebaseConfig } from "../port/firebase-config";

export async function firebaseApp(config: FirebaseConfig): Promise<FirebaseApp> {
  const { getApps, initializeApp } = await import("firebase/app");
  // Only the default app: named apps (tests) are not this one.
  return getApps().find((app) => app.name === "[DEFAULT]") ?? initializeApp(config);
}
