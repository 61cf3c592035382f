/*
 * Shows the post composer to a logged-in user and the onboarding screen otherwise. The form keeps
 * its text, photos and error in one AddNewsModel, which the setState callbacks change in place.
 * Adding photos runs pick, upload, then attach, with the new addresses held in uploadedPhotoUrls
 * until the model accepts or refuses them. Sending validates, stores the post, goes to the news
 * page, and then looks at whether a first-post award is due.
 */
import { useEffect, useRef, useState } from "react";
import { AuthUserStreamWidget, currentUserPhoto } from "../../auth/firebase_auth/auth_util";
import { disposeAnimations, setupAnimations } from "../../marlo/animations";
import { IconButton } from "../../marlo/icons";
import { selectMedia, uploadPickedMedia } from "../../marlo/media";
import { createModel } from "../../marlo/model";
import { useAppStateNotifier, useRouter } from "../../marlo/nav/hooks";
import { useSafeSetState } from "../../marlo/util";
import { OnboardingWidget } from "../../login/onboarding/OnboardingWidget";
import { PhotoTiles, makePhotoTileAnimation } from "../../components/report/photo_tiles";
import { AddNewsModel } from "./add_news_model";
import { grantFirstPostIfFirst, writePost } from "./send_post";
import styles from "./AddNewsWidget.module.css";

/** The new-post screen: a text and up to four photos. */
export function AddNewsWidget() {
  const notifier = useAppStateNotifier();
  // The form is a separate component so that its model, focus effect and animation set-up exist
  // only while the user is logged in; hooks could not be called conditionally here.
  return notifier.loggedIn ? <AddNewsForm /> : <OnboardingWidget />;
}

function AddNewsForm() {
  const model = createModel(AddNewsModel, () => new AddNewsModel());
  const setState = useSafeSetState();
  const nav = useRouter();
  // The factory is passed, not called, so redraws keep the first animation object and the effect
  // that depends on it does not run again.
  const [animation] = useState(makePhotoTileAnimation);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  // A ref rather than state, because send must see the change at once, before any redraw.
  const sending = useRef(false);

  useEffect(() => {
    setupAnimations([animation]);
    fieldRef.current?.focus();
    return () => disposeAnimations([animation]);
  }, [animation]);

  const closeScreen = () => {
    setState(() => (model.uploadedPhotoUrls = []));
    nav.safePop();
  };

  const addPhotos = async () => {
    const outcome = await uploadPickedMedia({
      pick: () => selectMedia({ multiImage: true, imageQuality: 90, maxWidth: 1100, maxHeight: 1200 }),
      room: model.room,
      setUploading: () => setState(),
    });
    // Only the upload list is emptied; photos already attached stay in listImage.
    if (outcome.kind === "too-many") {
      setState(() => (model.uploadedPhotoUrls = []));
      return;
    }
    if (outcome.kind !== "uploaded") return;
    setState(() => (model.uploadedPhotoUrls = outcome.urls));
    // Room is measured again here, as the list may have changed during the awaited upload. With
    // three attached and two uploaded, room is 4 - 3 = 1, less than 2, so the whole batch is
    // refused and the three stay.
    if (!model.attachUploaded()) {
      setState(() => (model.uploadedPhotoUrls = []));
      return;
    }
    setState(() => (model.stackAnimationTriggered = true));
    // Waiting for the next frame gives the tiles a chance to render as triggered before the
    // animation starts.
    requestAnimationFrame(() => animation.controller?.forward());
  };

  const send = async () => {
    // A second tap during the write stops here. The flag is raised before the first await, so no
    // tap can slip in between and store the post twice.
    if (sending.current) return;
    if (!model.validateForm()) {
      setState();
      return;
    }
    // validateForm has just set the error to null in the model; this redraw removes a message left
    // by an earlier refused attempt.
    setState();
    sending.current = true;
    try {
      await writePost(model.textFieldNewsTextController.text, model.listImage);
    } catch (error) {
      console.log(`Error: ${String(error)}`);
      // A failed write skips both navigation and award, and leaves text and photos in the model
      // for another try. The finally block still runs on this return, so Send works again.
      return;
    } finally {
      sending.current = false;
    }
    // Reached only once the post is stored, which the award needs: it is granted on a count of
    // exactly 1, the new post included. Navigation does not wait for that count.
    nav.goNamed("news");
    // The grant changes only stored data; the screen is gone by now.
    grantFirstPostIfFirst().then(
      ({ count, granted }) => {
        model.myPostCount = count;
        model.firstPostAchievement = granted?.achievement ?? null;
        model.firstPostMyAchievement = granted?.myAchievement ?? null;
      },
      (error) => console.log(`Error: ${String(error)}`),
    );
  };

  return (
    <div className={styles.page}>
      <div className={styles.topRow}>
        <IconButton label="Close" font="Material" codePoint="close" size={24} color="#2e2e2e" areaSize={48} onPress={closeScreen} />
        <button type="button" className={styles.send} onClick={() => void send()}>
          Send
        </button>
      </div>
      <div className={styles.composer}>
        <AuthUserStreamWidget
          builder={() => (currentUserPhoto() ? <img className={styles.avatar} src={currentUserPhoto()} alt="" /> : <span className={styles.avatar} />)}
        />
        <form className={styles.box} noValidate onSubmit={(event) => event.preventDefault()}>
          <div className={styles.fieldRow}>
            <textarea
              ref={fieldRef}
              className={styles.input}
              placeholder="What's new?"
              aria-label="What's new?"
              rows={1}
              value={model.textFieldNewsTextController.text}
              onChange={(event) => setState(() => (model.textFieldNewsTextController.text = event.target.value))}
            />
            <IconButton label="Add photos" font="Zemvo" codePoint={0xe901} size={24} color="#2e2e2e" areaSize={40} onPress={() => void addPhotos()} />
          </div>
          {model.textFieldNewsError && <p className={styles.error}>{model.textFieldNewsError}</p>}
        </form>
      </div>
      <div className={styles.photos}>
        <PhotoTiles
          layout="grid"
          photos={model.listImage}
          animation={animation}
          triggered={model.stackAnimationTriggered}
          onRemove={(index) => setState(() => model.removeAtIndexFromListImage(index))}
        />
      </div>
    </div>
  );
}
