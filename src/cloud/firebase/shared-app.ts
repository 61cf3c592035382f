// The default Firebase app, made once whichever adapter asks first.
import type { FirebaseApp } from "firebase/app";
import type { FirebaseConfig } from "../port/firebase-config";

export async function firebaseApp(config: FirebaseConfig): Promise<FirebaseApp> {
  const { getApps, getApp, initializeApp } = await import("firebase/app");
  return getApps().length > 0 ? getApp() : initializeApp(config);
}
