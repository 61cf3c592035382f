import { FirebaseAuthManager } from "../auth/firebase_auth/firebase_auth_manager";
import { hideCurrentSnackBar, showSnackBar } from "../marlo/feedback/snack_bar";

/** The sign-in screens' authentication manager; its failures show in the app's snack bar. */
export const authManager = new FirebaseAuthManager({
  hideCurrentSnackBar,
  showSnackBar: (text) => void showSnackBar({ text }),
});
