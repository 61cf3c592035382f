/*
 * Shows a congratulation panel with an email field and a SEND button that opens a second sheet.
 * The typed text lives in the model's controller and is read again on every rebuild to decide
 * whether SEND is enabled. Typing stores the text without calling setState; keyboard changes and
 * the return from the second sheet do call it, so the button catches up then.
 */
import { useEffect } from "react";
import { FFButtonWidget, type FFButtonOptions } from "../../marlo/button";
import { showModalBottomSheet } from "../../marlo/feedback";
import { IconButton } from "../../marlo/icons";
import { createModel } from "../../marlo/model";
import { useMountedRef, useSafeSetState } from "../../marlo/util";
import { keyboardVisibility$ } from "../../platform/keyboard";
import { DiplomaRequestWidget } from "../diploma/DiplomaRequestWidget";
import { IntroductionCompletedModel } from "./introduction_completed_model";
import styles from "./IntroductionCompletedWidget.module.css";

const sendButton: FFButtonOptions = {
  width: "100%",
  height: 50,
  color: "#2e2e2e",
  textStyle: { fontSize: 16, fontWeight: 700, color: "#ffffff" },
  disabledColor: "#8a8a8a",
  disabledTextColor: "#ffffff",
  borderRadius: 8,
  elevation: 0,
};

/**
 * Prefixes the build's base path, so with a base of /app/ the name diplom.webp gives
 * /app/assets/images/diplom.webp.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

/** The congratulation for a finished Introduction course, asking for an address to send the diploma to. */
export function IntroductionCompletedWidget({ close }: { close: () => void }) {
  const model = createModel(IntroductionCompletedModel, () => new IntroductionCompletedModel());
  const setState = useSafeSetState();
  const mounted = useMountedRef();

  // The button follows the field when the sheet rebuilds: on opening and when the keyboard comes or goes.
  useEffect(() => {
    // The emitted value is ignored; showing and hiding alike just trigger a rebuild that
    // recomputes canSend.
    const subscription = keyboardVisibility$.subscribe(() => setState());
    return () => subscription.unsubscribe();
  }, [setState]);

  const controller = model.emailController;
  // A missing controller counts as empty text; a single character is enough to enable SEND.
  const canSend = (controller?.text ?? "") !== "";

  const send = async () => {
    await showModalBottomSheet((closeThanks) => <DiplomaRequestWidget close={() => closeThanks()} />, {
      isScrollControlled: true,
      backgroundColor: "transparent",
      enableDrag: false,
      label: "Diploma request",
    });
    // The panel may have been removed while the second sheet was awaited, so the rebuild is
    // skipped once it is unmounted.
    if (mounted.current) setState();
  };

  return (
    <div className={styles.panel}>
      <div className={styles.topRow}>
        <img className={styles.logo} src={asset("zemvo_logo1_.webp")} alt="Zemvo" />
        <IconButton label="Close" font="Material" codePoint="close" color="#1d1d1d" size={24} areaSize={40} onPress={close} />
      </div>
      <img className={styles.diploma} src={asset("diplom.webp")} alt="" />
      <h2 className={styles.heading}>
        Hooray! You receive a real diploma
        <br />
        for completing the Introduction course
      </h2>
      <p className={styles.text}>Please enter your email so we can contact with you</p>
      <input
        className={styles.field}
        type="email"
        inputMode="email"
        placeholder="Email"
        aria-label="Email"
        defaultValue={controller?.text ?? ""}
        onChange={(event) => {
          if (controller) controller.text = event.target.value;
        }}
      />
      <FFButtonWidget text="SEND" options={sendButton} showLoadingIndicator onPressed={canSend ? send : undefined} />
    </div>
  );
}
