/*
 * Asks for confirmation and, on "Yes", hands the router and a mounted check to
 * signOutToOnboarding. The check is a function, so it tells whether the sheet is still there when
 * it is called, not when the button was tapped.
 */
import { createModel } from "../../marlo/model";
import { useRouter } from "../../marlo/nav/hooks";
import { useMountedRef } from "../../marlo/util";
import { signOutToOnboarding } from "../../login/sign_out";
import { LogOutModel } from "./account_sheet_models";
import { ConfirmSheet } from "./ConfirmSheet";

export function LogOutWidget({ close }: { close: () => void }) {
  createModel(LogOutModel, () => new LogOutModel());
  const nav = useRouter();
  const mounted = useMountedRef();
  const yes = () =>
    // A failed sign-out leaves the user signed in, here, with no message.
    signOutToOnboarding(nav, () => mounted.current).catch((error: unknown) => console.log(`Error: ${String(error)}`));
  return <ConfirmSheet question="Are you sure you want to log out?" onClose={close} onYes={yes} />;
}
