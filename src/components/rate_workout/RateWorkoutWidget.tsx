/*
 * Shows the review sheet of a workout and turns what the user enters into a post. Text, photos and
 * rating live in the model, whose plain fields do not cause a render, so handlers change them and
 * then call setState. Sharing runs in a fixed order: validate, write the post, close the sheet,
 * then check for a first post. Picked photos are uploaded as soon as they are chosen, so sharing
 * passes on only their addresses.
 */
import { useEffect, useRef, useState } from "react";
import { AnimateOnActionTrigger, AnimationInfo, AnimationTrigger, Curves, disposeAnimations, fadeInUpEffects, setupAnimations } from "../../marlo/animations";
import { FFButtonWidget, type FFButtonOptions } from "../../marlo/button";
import { Icon, IconButton } from "../../marlo/icons";
import { selectMedia, uploadPickedMedia, PHOTO_LIMIT } from "../../marlo/media";
import { createModel } from "../../marlo/model";
import { useSafeSetState } from "../../marlo/util";
import { TextController } from "../../login/shared/text_controller";
import { RateWorkoutModel } from "./rate_workout_model";
import { grantFirstPostIfFirst, writeReviewPost } from "./share_review";
import { StarBar } from "./StarBar";
import styles from "./RateWorkoutWidget.module.css";

const shareButton: FFButtonOptions = {
  width: "100%",
  height: 50,
  color: "#ffffff",
  textStyle: { fontSize: 16, fontWeight: 700, color: "#1d1d1d" },
  borderSide: { color: "#1d1d1d", width: 1 },
  borderRadius: 8,
  elevation: 0,
};

/**
 * A factory rather than a shared constant, because each mounted sheet sets up its own animation
 * and disposes it on unmount.
 */
const makeTileAnimation = () =>
  new AnimationInfo({
    trigger: AnimationTrigger.onActionTrigger,
    applyInitialState: true,
    effectsBuilder: () => fadeInUpEffects({ duration: 500, distance: 20, visibleAfter: 1, curve: Curves.easeInOut }),
  });

/** The review of a finished workout, shared as a post of the feed. Closes with true once shared. */
export function RateWorkoutWidget({ close }: { close: (shared?: boolean) => void }) {
  const model = createModel(RateWorkoutModel, () => new RateWorkoutModel());
  // This runs on every render, and ??= fills in only what is still missing, so typed text and a
  // chosen rating survive later renders. A rating of 0 is not missing and stays 0.
  model.textFieldCommentTextController ??= new TextController();
  model.textFieldCommentFocusNode ??= { focused: true };
  model.rating ??= 0;
  const setState = useSafeSetState();
  // The state initialiser keeps the same object across renders. A new object each time would make
  // the effect below dispose and set up the animation on every render and pull the focus back to
  // the field.
  const [animations] = useState(() => ({ stackOnActionTriggerAnimation: makeTileAnimation() }));
  const [stackAnimationTriggered, setStackAnimationTriggered] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    setupAnimations(Object.values(animations));
    field.current?.focus();
    return () => disposeAnimations(Object.values(animations));
  }, [animations]);

  const addPhotos = async () => {
    // The full PHOTO_LIMIT is passed however many photos are attached, because a successful upload
    // replaces the list instead of adding to it.
    const outcome = await uploadPickedMedia({
      pick: () => selectMedia({ imageQuality: 90, maxWidth: 1100, maxHeight: 1200, multiImage: true }),
      room: PHOTO_LIMIT,
    });
    if (outcome.kind === "failed") setState();
    // A cancelled, refused or failed pick ends here, before the model is touched, so the photos
    // attached earlier stay.
    if (outcome.kind !== "uploaded") return;
    setState(() => (model.uploadedPhotoUrls = outcome.urls));
    // The copy matters because removing a tile splices listImage in place. After uploading a, b, c
    // and removing b, listImage is a, c while uploadedPhotoUrls still holds all three.
    setState(() => (model.listImage = [...model.uploadedPhotoUrls]));
    setStackAnimationTriggered(true);
    // Waiting for the next frame gives the new tiles a chance to be rendered before their common
    // animation runs; without a controller nothing happens.
    requestAnimationFrame(() => animations.stackOnActionTriggerAnimation.controller?.forward(0));
  };

  const share = async () => {
    if (!model.validateForm()) {
      setState();
      return;
    }
    // Validation has just set formError to null, and this render takes an earlier message off the
    // screen.
    setState();
    try {
      await writeReviewPost(model.textFieldCommentTextController?.text ?? "", model.listImage);
    } catch (error) {
      // The sheet stays open with its content; the user may try again.
      console.log(`Error: ${String(error)}`);
      // Returning here keeps close(true) for a post that was really written.
      return;
    }
    // The sheet closes before the achievement check, so the user does not wait for it. The post is
    // already stored by then, and a failing check is only logged.
    close(true);
    await grantFirstPostIfFirst(model).catch((error: unknown) => console.log(`Error: ${String(error)}`));
  };

  return (
    <div className={styles.panel}>
      <div className={styles.closeRow}>
        <IconButton label="Close" font="Material" codePoint="close" color="#1d1d1d" size={24} areaSize={40} onPress={() => close()} />
      </div>
      <h2 className={styles.title}>Rate the workout! </h2>
      <form className={styles.form} noValidate onSubmit={(event) => event.preventDefault()}>
        <div className={styles.fieldBox}>
          <textarea
            ref={field}
            className={styles.field}
            placeholder="Leave a review"
            aria-label="Leave a review"
            enterKeyHint="done"
            rows={3}
            defaultValue={model.textFieldCommentTextController.text}
            onChange={(event) => {
              // The field is uncontrolled: the browser keeps the visible text and this copies it
              // to the controller without a render. The check is needed because the model's
              // dispose sets the controller to null.
              if (model.textFieldCommentTextController) model.textFieldCommentTextController.text = event.target.value;
            }}
          />
          <IconButton label="Add photos" font="Zemvo" codePoint={0xe901} color="#1d1d1d" size={24} areaSize={44} onPress={() => void addPhotos()} />
        </div>
        {model.formError && <p className={styles.error}>{model.formError}</p>}
      </form>
      <div className={styles.grid}>
        {model.listImage.map((url, index) => (
          <AnimateOnActionTrigger key={`${index}|${url}`} info={animations.stackOnActionTriggerAnimation} hasBeenTriggered={stackAnimationTriggered} className={styles.tile}>
            <img src={url} alt="" className={styles.photo} />
            <button
              type="button"
              className={styles.remove}
              aria-label="Remove photo"
              onClick={() =>
                setState(() => {
                  model.removeAtIndexFromListImage(index);
                })
              }
            >
              <Icon font="Material" codePoint="close" size={14} color="#ffffff" />
            </button>
          </AnimateOnActionTrigger>
        ))}
      </div>
      <StarBar rating={model.rating} onRatingUpdate={(rating) => setState(() => (model.rating = rating))} />
      <FFButtonWidget text="SHARE WITH SUBSCRIBE" options={shareButton} showLoadingIndicator onPressed={share} />
    </div>
  );
}
