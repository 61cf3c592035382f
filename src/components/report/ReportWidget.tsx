/*
 * Collects a complaint and its photos, stores them and then swaps the form for a thank-you sheet.
 * The model holds the text, the photo list and the error message; since changing it does not
 * render anything, each handler follows up with setState. Photos are uploaded when picked, and
 * sending passes only their addresses along with the reported text from the props.
 */
import { useEffect, useRef, useState } from "react";
import { FFButtonWidget } from "../../marlo/button";
import { IconButton } from "../../marlo/icons";
import { createModel } from "../../marlo/model";
import { useSafeSetState } from "../../marlo/util";
import { selectMedia, uploadPickedMedia } from "../../marlo/media";
import { disposeAnimations, setupAnimations } from "../../marlo/animations";
import { ReportModel } from "./report_model";
import { sendReport } from "./send_report";
import { PhotoTiles, makePhotoTileAnimation } from "./photo_tiles";
import { showReportSuccess } from "./ReportSuccessWidget";
import styles from "./ReportWidget.module.css";

export interface ReportWidgetProps {
  /** The text of the post or comment complained about. */
  reportedText: string;
  /** Closes the sheet this form is shown in. */
  close: () => void;
}

/** The complaint form: a description and optional photos, stored as one `report` document. */
export function ReportWidget({ reportedText, close }: ReportWidgetProps) {
  const model = createModel(ReportModel, () => new ReportModel());
  const setState = useSafeSetState();
  // The function itself is passed, so React calls it for the initial state and later renders keep
  // that animation. The effect below therefore does not rerun and take the focus again.
  const [animation] = useState(makePhotoTileAnimation);
  const fieldRef = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    setupAnimations([animation]);
    fieldRef.current?.focus();
    // Unmounting releases the animation that this form set up.
    return () => disposeAnimations([animation]);
  }, [animation]);

  const addPhotos = async () => {
    const outcome = await uploadPickedMedia({
      pick: () => selectMedia({ multiImage: true, imageQuality: 90, maxWidth: 1100, maxHeight: 1200 }),
      // Renders the form when the upload reports a change in its progress; the reported value
      // itself is not kept here.
      setUploading: () => setState(),
    });
    // Any other outcome leaves the list as it is, so a cancelled second pick does not lose the
    // first.
    if (outcome.kind !== "uploaded") return;
    setState(() => (model.uploadedPhotoUrls = outcome.urls));
    // Must follow the line above, because attachUploaded copies uploadedPhotoUrls into listImage.
    // Run first, it would attach the previous upload again.
    setState(() => model.attachUploaded());
    setState(() => (model.stackAnimationTriggered = true));
    // Starts a frame later, so that the tiles of the new list can be rendered first. The tiles
    // share this one animation and run together.
    requestAnimationFrame(() => animation.controller?.forward());
  };

  const send = async () => {
    // Only empty text is refused; photos are optional, and a single space passes because the text
    // is not trimmed.
    if (!model.validateForm()) {
      setState();
      return;
    }
    // Clears the message and the invalid styling left by an earlier refused attempt.
    setState();
    try {
      await sendReport({ reportedText, complaint: model.textFieldCommentTextController.text, images: model.listImage });
    } catch (error) {
      console.log(`Error: ${String(error)}`);
      // The form stays open with its text and photos, so the user can press SEND again.
      return;
    }
    // Reached only after the write has succeeded, so the thanks never appear for a complaint that
    // was not stored.
    close();
    // Not awaited: its promise belongs to the thank-you sheet, and waiting for it would keep this
    // handler pending after the form has closed.
    void showReportSuccess();
  };

  return (
    <div className={styles.box} role="form" aria-label="Complaint">
      <div className={styles.top}>
        <IconButton label="Close" font="Material" codePoint="close" size={24} color="#2e2e2e" areaSize={40} onPress={close} />
      </div>
      <p className={styles.title}>Tell us what's wrong and we'll figure it out</p>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        <div className={`${styles.field} ${model.textFieldCommentError ? styles.fieldInvalid : ""}`}>
          <textarea
            ref={fieldRef}
            className={styles.input}
            placeholder="Leave a review"
            enterKeyHint="done"
            rows={1}
            value={model.textFieldCommentTextController.text}
            onChange={(event) => {
              // The textarea is controlled by this text, so the render on the next line is what
              // makes the typed character stay visible.
              model.textFieldCommentTextController.text = event.target.value;
              setState();
            }}
          />
          <IconButton label="Add photos" font="Zemvo" codePoint={0xe901} size={24} color="#2e2e2e" areaSize={40} onPress={() => void addPhotos()} />
        </div>
        {model.textFieldCommentError && <p className={styles.error}>{model.textFieldCommentError}</p>}
      </form>
      {model.listImage.length > 0 && (
        <div className={styles.photos}>
          <PhotoTiles
            layout="row"
            photos={model.listImage}
            animation={animation}
            triggered={model.stackAnimationTriggered}
            onRemove={(index) => setState(() => model.removeAtIndexFromListImage(index))}
          />
        </div>
      )}
      <div className={styles.send}>
      <FFButtonWidget
        text="SEND"
        onPressed={send}
        showLoadingIndicator
        options={{
          width: "100%",
          height: 48,
          color: "#ffffff",
          textStyle: { fontFamily: "PTRootUI", fontSize: 16, fontWeight: 500, color: "#2e2e2e" },
          borderSide: { color: "#2e2e2e", width: 1 },
          borderRadius: 8,
        }}
      />
      </div>
    </div>
  );
}
