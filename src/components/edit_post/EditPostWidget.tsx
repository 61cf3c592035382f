/*
 * Lets a post's text and photo list be edited in a sheet and written back together. On opening,
 * both are copied from the post into a model; typing and adding or removing photos change that
 * copy, and the post document is written when OK runs savePostEdit. Back closes without writing,
 * while a successful save closes after the write. The author is read beside this with its own
 * state, so a slow or failed read does not block editing.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { PostsRecord } from "../../backend/schema/posts_record";
import { UsersRecord } from "../../backend/schema/users_record";
import { FFButtonWidget } from "../../marlo/button";
import { combineLists } from "../../marlo/custom_functions";
import { Spinner } from "../../marlo/feedback";
import { IconButton } from "../../marlo/icons";
import { PHOTO_LIMIT, selectMedia, uploadPickedMedia } from "../../marlo/media";
import { createModel } from "../../marlo/model";
import { useSafeSetState } from "../../marlo/util";
import { keyboardVisibility$ } from "../../platform/keyboard";
import { darkButton } from "../../login/shared/buttons";
import { CouldNotLoadWidget } from "../load_failed/CouldNotLoadWidget";
import { EditPostModel } from "./edit_post_model";
import { savePostEdit } from "./save_post_edit";
import styles from "./EditPostWidget.module.css";

export interface EditPostWidgetProps {
  post: PostsRecord;
  close: () => void;
}

type AuthorRead = { kind: "loading" } | { kind: "failed"; retry: () => void } | { kind: "read"; record: UsersRecord };

function useAuthorOnce(post: PostsRecord): AuthorRead {
  const [state, setState] = useState<AuthorRead>({ kind: "loading" });
  // The number is not displayed; it is a dependency of the effect below, so a retry that raises it
  // from 0 to 1 makes the read run again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const author = post.rlWhoCreatedPost;
    if (!author) return;
    // Belongs to this run of the effect: cleanup sets it to false, so an answer arriving after
    // unmount, a new post or a retry cannot overwrite newer state.
    let live = true;
    // Puts the spinner back on a retry or a change of post, in place of the earlier failure or
    // author.
    setState({ kind: "loading" });
    // A failed read says so in the author part, with a way to read again: editing does not need it.
    UsersRecord.getDocumentOnce(author).then(
      (record) => live && setState({ kind: "read", record }),
      (error) => {
        console.log(`Error: ${String(error)}`);
        if (live) setState({ kind: "failed", retry: () => setAttempt((n) => n + 1) });
      },
    );
    return () => {
      live = false;
    };
  }, [post, attempt]);
  return state;
}

/** The owner changes a post's text and photos; "OK" saves both. */
export function EditPostWidget({ post, close }: EditPostWidgetProps) {
  const model = createModel(EditPostModel, () => {
    const m = new EditPostModel();
    // A copy, because removeFromListImages splices in place and would otherwise alter the array
    // taken from the post.
    m.listImages = [...post.images];
    m.textFieldTextController.text = post.text;
    return m;
  });
  const setState = useSafeSetState();
  const author = useAuthorOnce(post);
  const [keyboardVisible, setKeyboardVisible] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);

  useLayoutEffect(() => field.current?.focus(), []);
  useEffect(() => {
    const subscription = keyboardVisibility$.subscribe((visible) => setKeyboardVisible(visible));
    return () => subscription.unsubscribe();
  }, []);

  const addPhotos = async () => {
    // The room is what the limit leaves at this moment: with a limit of four and three photos
    // listed, it is 1.
    const outcome = await uploadPickedMedia({
      pick: () => selectMedia({ multiImage: true, imageQuality: 90, maxWidth: 1100, maxHeight: 1200 }),
      room: PHOTO_LIMIT - model.listImages.length,
    });
    if (outcome.kind === "too-many") setState(() => (model.uploadedPhotoUrls = []));
    if (outcome.kind !== "uploaded") return;
    // Reads model.listImages here, after the upload, so a photo removed while it was running stays
    // removed.
    setState(() => {
      model.uploadedPhotoUrls = outcome.urls;
      model.listImages = combineLists(model.uploadedPhotoUrls, model.listImages);
    });
  };

  const save = async () => {
    try {
      // Text and list are read at the tap; savePostEdit copies the list before the write, so later
      // removals do not alter what is sent.
      await savePostEdit(post.reference, model.textFieldTextController.text, model.listImages);
    } catch (error) {
      // The sheet stays open with the edit, and the post as it was.
      console.log(`Error: ${String(error)}`);
      return;
    }
    close();
  };

  // The textarea is uncontrolled: typing stores the text in the controller without calling
  // setState. The author part shows post.text, the stored text, not the draft. Tile keys join
  // index and address, so the same address listed twice still gets distinct keys, such as 0_a and
  // 1_a.
  return (
    <div className={styles.sheet}>
      <header className={styles.header}>
        <button type="button" className={styles.back} onClick={close}>
          Back
        </button>
        <h2 className={styles.title}>Editing</h2>
      </header>
      <div className={styles.content}>
        {author.kind === "loading" ? (
          <div className={styles.authorLoading}>
            <Spinner size={10} color="#2e2e2e" />
          </div>
        ) : author.kind === "failed" ? (
          <CouldNotLoadWidget compact onRetry={author.retry} />
        ) : (
          <div className={styles.author}>
            {author.record.photoUrl ? <img className={styles.avatar} src={author.record.photoUrl} alt="" /> : <span className={styles.avatar} />}
            <div className={styles.authorColumn}>
              <span className={styles.name}>{author.record.displayName}</span>
              <p className={styles.storedText}>{post.text}</p>
            </div>
          </div>
        )}
        <div className={styles.grid}>
          {model.listImages.map((url, index) => (
            <div key={`${index}_${url}`} className={styles.tile}>
              <img className={styles.tilePhoto} src={url} alt="" />
              <IconButton
                label="Remove photo"
                font="Material"
                codePoint="close"
                size={14}
                color="#ffffff"
                buttonClassName={styles.remove}
                onPress={() => setState(() => model.removeFromListImages(url))}
              />
            </div>
          ))}
        </div>
      </div>
      <div className={`${styles.bar} ${keyboardVisible ? styles.barKeyboard : ""}`}>
        <IconButton label="Add photo" font="Zemvo" codePoint={0xe901} size={24} color="#2e2e2e" onPress={() => void addPhotos()} />
        <textarea
          ref={field}
          className={styles.field}
          aria-label="Post text"
          rows={1}
          enterKeyHint="done"
          defaultValue={model.textFieldTextController.text}
          onChange={(event) => (model.textFieldTextController.text = event.target.value)}
        />
        <div className={styles.ok}>
          <FFButtonWidget text="OK" onPressed={save} options={{ ...darkButton, width: 64, padding: 0 }} showLoadingIndicator />
        </div>
      </div>
    </div>
  );
}
