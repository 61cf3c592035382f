/*
 * Shows the closing notice of an account deletion; "Ok" and the cross both just call the `close`
 * it was given. It starts no deletion itself, and the 15 days are fixed text.
 */
import { FFButtonWidget } from "../../marlo/button";
import { createModel } from "../../marlo/model";
import { darkButton } from "../../login/shared/buttons";
import { DeleteAccount2Model } from "./account_sheet_models";
import { AccountSheet } from "./AccountSheet";

/** The notice after a deletion request. */
export function DeleteAccount2Widget({ close }: { close: () => void }) {
  createModel(DeleteAccount2Model, () => new DeleteAccount2Model());
  return (
    <AccountSheet question="Your account will be deleted after 15 days" onClose={close}>
      <FFButtonWidget text="Ok" onPressed={close} options={darkButton} showLoadingIndicator={false} />
    </AccountSheet>
  );
}
