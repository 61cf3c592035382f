import { FFButtonWidget } from "../../marlo/button";
import { darkButton, lightOutlinedButton } from "../../login/shared/buttons";
import { AccountSheet, accountSheetStyles } from "./AccountSheet";

/** A question with "No" (closes) and "Yes" (the action, with the button's spinner while it runs). */
export function ConfirmSheet({ question, onClose, onYes }: { question: string; onClose: () => void; onYes: () => Promise<void> }) {
  return (
    <AccountSheet question={question} onClose={onClose}>
      <div className={accountSheetStyles.buttons}>
        <FFButtonWidget text="No" onPressed={onClose} options={lightOutlinedButton} showLoadingIndicator />
        <FFButtonWidget text="Yes" onPressed={onYes} options={darkButton} showLoadingIndicator />
      </div>
    </AccountSheet>
  );
}
