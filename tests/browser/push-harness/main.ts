// The cloud port's accounts, callable and messaging modules alone in a page, as the app uses them.
import * as auth from "../../../src/cloud/auth";
import * as messaging from "../../../src/cloud/messaging";
import { httpsCallable } from "../../../src/cloud/functions";
import { initCloud } from "../../../src/cloud/provider";

const w = window as unknown as Record<string, unknown>;
const opened: unknown[] = [];
const foreground: unknown[] = [];
w.harness = { auth, messaging, httpsCallable, opened, foreground };
w.harnessReady = (async () => {
  await initCloud();
  // As the app does at start: the stored session signs the page's socket in.
  await auth.authReady();
  await messaging.registerServiceWorker();
  await navigator.serviceWorker.ready;
  messaging.onMessageOpenedApp((m) => opened.push(m));
  messaging.onMessage((m) => foreground.push(m));
  w.initialMessage = await messaging.getInitialMessage();
  return true;
})();
