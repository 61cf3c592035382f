import type { HTMLInputTypeAttribute } from "react";
import { EyeIcon } from "./EyeIcon";
import type { TextController } from "./text_controller";
import styles from "./form.module.css";

interface TextFieldProps {
  controller: TextController;
  hint: string;
  /** Accessible name; the hint is used when absent. */
  label?: string;
  type?: HTMLInputTypeAttribute;
  autoComplete?: string;
  inputMode?: "email" | "text";
  /** The message under the field, when the last validation failed. */
  error?: string | null;
  /** Outline the field in red while it shows an error. */
  outlineError?: boolean;
  /**
   * A password field: hidden unless `visible`, with the eye that flips it. The eye is named "Show …" /
   * "Hide …" after `what` ("password" unless given), so that two on one form can be told apart.
   */
  obscure?: { visible: boolean; onToggle: () => void; what?: string };
  onChanged?: (text: string) => void;
  /** Enter in the field (the last field of a form presses its main button). */
  onEnter?: () => void;
}

/**
 * A white input of the sign-in road. The text lives in the controller, not in React state, so typing
 * re-renders nothing on its own; the screen decides when it rebuilds.
 */
export function TextField({ controller, hint, label, type = "text", autoComplete, inputMode, error, outlineError, obscure, onChanged, onEnter }: TextFieldProps) {
  const inputType = obscure ? (obscure.visible ? "text" : "password") : type;
  return (
    <div>
      <div className={`${styles.field} ${outlineError && error ? styles.fieldInvalid : ""}`}>
        <input
          className={styles.input}
          type={inputType}
          placeholder={hint}
          aria-label={label ?? hint}
          aria-invalid={error ? true : undefined}
          autoComplete={autoComplete}
          inputMode={inputMode}
          autoCapitalize="off"
          spellCheck={false}
          defaultValue={controller.text}
          onChange={(event) => {
            controller.text = event.target.value;
            onChanged?.(event.target.value);
          }}
          onKeyDown={
            onEnter &&
            ((event) => {
              if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
              event.preventDefault();
              onEnter();
            })
          }
        />
        {obscure && (
          <button
            type="button"
            className={styles.eye}
            tabIndex={-1}
            aria-label={`${obscure.visible ? "Hide" : "Show"} ${obscure.what ?? "password"}`}
            onClick={obscure.onToggle}
          >
            <EyeIcon open={obscure.visible} />
          </button>
        )}
      </div>
      {error && <p className={styles.error}>{error}</p>}
    </div>
  );
}
