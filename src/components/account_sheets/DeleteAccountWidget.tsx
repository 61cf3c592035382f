/*
 * Asks for confirmation and, on "Yes", passes the router, a mounted check and a follow-up step to
 * signOutToOnboarding. The follow-up opens the notice as a second account sheet with a close
 * function of its own.
 */
import { createModel } from "../../marlo/model";
import { useRouter } from "../../marlo/nav/hooks";
import { useMountedRef, useSafeSetState } from "../../marlo/util";
import { signOutToOnboarding } from "../../login/sign_out";
import { DeleteAccountModel } from "./account_sheet_models";
import { ConfirmSheet } from "./ConfirmSheet";
import { DeleteAccount2Widget } from "./DeleteAccount2Widget";
import { showAccountSheet } from "./show_account_sheet";

/** Deleting writes nothing: the user is signed out and told when the account goes. */
export function DeleteAccountWidget({ close }: { close: () => void }) {
  createModel(DeleteAccountModel, () => new DeleteAccountModel());
  const nav = useRouter();
  const mounted = useMountedRef();
  const setState = useSafeSetState();
  // The catch at the end turns a failure into a log line, so the promise given to the "Yes" button
  // does not reject.
  const yes = () =>
    signOutToOnboarding(
      nav,
      () => mounted.current,
      async () => {
        // The refresh below waits until the notice's promise settles.
        await showAccountSheet((closeNotice) => <DeleteAccount2Widget close={closeNotice} />, "Account deleted");
        setState();
      },
    ).catch((error: unknown) => console.log(`Error: ${String(error)}`));
  return <ConfirmSheet question="Are you sure you want to delete your account?" onClose={close} onYes={yes} />;
}
