/*
 * Starts the app: Firebase and the persisted state are made ready first, then the root with its
 * router is built, and React renders last. The one `FFAppState` instance restored here is the same
 * one handed to the provider.
 */
import "./index.css";
import { createRoot } from "react-dom/client";
import { FFAppState, FFAppStateProvider } from "./app_state";
import { authenticatedUserStream, jwtTokenStream, zemvoFirebaseUserStream } from "./auth/firebase_auth/auth_util";
import { initFirebase } from "./backend/firebase/firebase_config";
import { PushNotificationsHandler } from "./backend/push_notifications/PushNotificationsHandler";
import { preloadFirstScreenFonts } from "./marlo/first_screen_fonts";
import { MyApp } from "./marlo/MyApp";
import { DEBUG_HANDLES } from "./marlo/nav/debug_handles";
import { setRoutedPageWrapper } from "./marlo/nav/routed_page_wrapper";
import { startRoot } from "./marlo/root";
import { prefetchFirstScreen } from "./marlo/first_screen_prefetch";
import { applyAppStyles } from "./app_styles";

async function main(): Promise<void> {
  // Started but not awaited yet, so the styles load while Firebase and the state are being
  // prepared.
  const styles = applyAppStyles();
  preloadFirstScreenFonts();
  await initFirebase();
  const appState = FFAppState.instance;
  await appState.initializePersistedState();
  // Set before the root is built and rendered, so the wrapper is in place for the first routed
  // page.
  setRoutedPageWrapper(PushNotificationsHandler);
  // Nothing of the app's own is drawn unstyled; the splash's time counts from its first drawing.
  await styles;
  const root = startRoot({ authUsers: zemvoFirebaseUserStream(), keepAlive: [authenticatedUserStream, jwtTokenStream] });
  if (DEBUG_HANDLES) (globalThis as { __zemvoRouter?: typeof root.router }).__zemvoRouter = root.router;
  // Not awaited: the first render does not wait for the prefetch.
  void prefetchFirstScreen(root.router);
  // StrictMode stays off: it would create and dispose every screen model twice.
  createRoot(document.getElementById("root")!).render(
    <FFAppStateProvider value={appState}>
      <MyApp router={root.router} />
    </FFAppStateProvider>,
  );
}

void main();
