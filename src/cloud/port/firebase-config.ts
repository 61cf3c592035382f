// The Firebase web configuration served at /__/firebase/init.json; the firebase adapters are made from it.
export interface FirebaseConfig {
  apiKey: string;
  projectId: string;
  appId?: string;
  authDomain?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  measurementId?: string;
  databaseURL?: string;
  /** The Auth and Firestore emulators to use instead of the service ("http://host:port", "host:port"): tests only. */
  emulators?: { auth?: string; firestore?: string };
}
