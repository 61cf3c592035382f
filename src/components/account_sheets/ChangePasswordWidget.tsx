/*
 * Asks whether to change the password and, on "Yes", requests a reset for the signed-in user's
 * e-mail address. An empty address stops with a snack bar before any request; an accepted request
 * pushes the check-your-e-mail screen. The sheet's `close` is called only by "No" and the cross.
 */
import { currentUserEmail } from "../../auth/firebase_auth/auth_util";
import { authManager } from "../../auth/firebase_auth/firebase_auth_manager";
import { showSnackBar } from "../../marlo/feedback/snack_bar";
import { createModel } from "../../marlo/model";
import { useRouter } from "../../marlo/nav/hooks";
import { useMountedRef } from "../../marlo/util";
import { ChangePasswordModel } from "./account_sheet_models";
import { ConfirmSheet } from "./ConfirmSheet";

export function ChangePasswordWidget({ close }: { close: () => void }) {
  createModel(ChangePasswordModel, () => new ChangePasswordModel());
  const nav = useRouter();
  const mounted = useMountedRef();

  const yes = async () => {
    const email = currentUserEmail();
    if (email === "") {
      showSnackBar({ text: "Email required!" });
      return;
    }
    // Only an accepted request leads on; after a refusal its snack bar and this sheet stay.
    const accepted = await authManager.resetPassword(email);
    // The sheet may have been closed during the request; then no screen is pushed, even if the
    // request was accepted.
    if (!accepted || !mounted.current) return;
    nav.pushNamed("checkEmail", { queryParameters: { initialPage: "change" } });
  };

  return <ConfirmSheet question="Are you sure you want to change your password?" onClose={close} onYes={yes} />;
}
