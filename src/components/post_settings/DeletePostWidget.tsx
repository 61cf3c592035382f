/*
 * Shows the confirmation sheet for deleting a post and carries the deletion out. "No" and the
 * close icon just call `close`, while "Delete" waits for the document's removal and then routes to
 * the feed without calling `close` itself. A failed removal ends in the log, with neither the
 * route nor the sheet touched.
 */
import type { PostsRecord } from "../../backend/schema/posts_record";
import { deleteDoc } from "../../cloud/store";
import { FFButtonWidget } from "../../marlo/button";
import { IconButton } from "../../marlo/icons";
import { createModel } from "../../marlo/model";
import { useRouter } from "../../marlo/nav/hooks";
import { TRANSITION_INFO_KEY, TransitionInfo } from "../../marlo/nav/transition_info";
import { darkButton, lightOutlinedButton } from "../../login/shared/buttons";
import { DeletePostModel } from "./delete_post_model";
import styles from "./PostSettingsWidget.module.css";

export interface DeletePostWidgetProps {
  post: PostsRecord;
  close: () => void;
}

/** Asks before a post is deleted; its comments and likes lists stay as they are. */
export function DeletePostWidget({ post, close }: DeletePostWidgetProps) {
  createModel(DeletePostModel, () => new DeletePostModel());
  const router = useRouter();

  const deletePost = async () => {
    try {
      // The await is what brings a rejected delete into the catch; without it the route would
      // change even when the store refuses.
      await deleteDoc(post.reference);
    } catch (error) {
      // The sheet stays and the post with it; the user may try again.
      console.log(`Error: ${String(error)}`);
      // Returning here keeps a failure from reaching the navigation below.
      return;
    }
    router.goNamed("news", { extra: { [TRANSITION_INFO_KEY]: TransitionInfo.instantFade } });
  };

  return (
    <div className={styles.box}>
      <div className={styles.closeRow}>
        <IconButton label="Close" font="Material" codePoint="close" size={24} color="#2e2e2e" onPress={close} />
      </div>
      <p className={styles.question}>Are you sure you want to delete this post?</p>
      <div className={styles.buttons}>
        <FFButtonWidget text="No" onPressed={close} options={lightOutlinedButton} showLoadingIndicator />
        <FFButtonWidget text="Delete" onPressed={deletePost} options={darkButton} showLoadingIndicator />
      </div>
    </div>
  );
}
