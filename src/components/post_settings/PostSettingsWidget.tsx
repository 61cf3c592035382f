/*
 * Shows the owner's menu of a post, whose two bars each hand the same post on to another sheet.
 * This module and show_post_sheets import each other, which works because each uses the other's
 * functions only at render or click time, not while loading.
 */
import type { PostsRecord } from "../../backend/schema/posts_record";
import { Icon, IconButton } from "../../marlo/icons";
import { createModel } from "../../marlo/model";
import { PostSettingsModel } from "./post_settings_model";
import { showDeletePostSheet, showEditPostSheet } from "./show_post_sheets";
import styles from "./PostSettingsWidget.module.css";

export interface PostSettingsWidgetProps {
  post: PostsRecord;
  /** Closes this sheet. */
  close: () => void;
}

/** The owner's choices for a post. */
export function PostSettingsWidget({ post, close }: PostSettingsWidgetProps) {
  createModel(PostSettingsModel, () => new PostSettingsModel());
  // Runs during render and returns the click handler: `then(showEditPostSheet)` opens nothing
  // until the click, which first asks this menu to close and then opens the next sheet, without
  // waiting for its result.
  const then = (next: (post: PostsRecord) => Promise<unknown>) => () => {
    close();
    void next(post);
  };
  return (
    <div className={styles.panel}>
      <div className={styles.closeRow}>
        <IconButton label="Close" font="Material" codePoint="close" size={24} color="#2e2e2e" onPress={close} />
      </div>
      <button type="button" className={styles.bar} onClick={then(showEditPostSheet)}>
        <span>Edit</span>
        <Icon font="Zemvo" codePoint={0xe905} size={20} color="#2e2e2e" />
      </button>
      <button type="button" className={styles.bar} onClick={then(showDeletePostSheet)}>
        <span>Delete</span>
        <Icon font="Zemvo" codePoint={0xe90e} size={20} color="#2e2e2e" />
      </button>
    </div>
  );
}
