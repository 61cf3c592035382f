/*
 * Opens the bottom sheets for a post's menu, editing and deletion, each built from the same base
 * options plus its own label. The returned promise is the one `showModalBottomSheet` gives.
 */
import type { PostsRecord } from "../../backend/schema/posts_record";
import { showModalBottomSheet } from "../../marlo/feedback";
import { EditPostWidget } from "../edit_post/EditPostWidget";
import { DeletePostWidget } from "./DeletePostWidget";
import { PostSettingsWidget } from "./PostSettingsWidget";

const SHEET = { isScrollControlled: true, backgroundColor: "transparent" } as const;

/** The owner's menu of a post: "Edit" or "Delete". Resolves when it closes. */
export function showPostSettingsSheet(post: PostsRecord): Promise<unknown> {
  // The wrapper calls `close` without arguments, so whatever a button passes to its handler never
  // reaches the sheet's `close`.
  return showModalBottomSheet((close) => <PostSettingsWidget post={post} close={() => close()} />, { ...SHEET, label: "Post settings" });
}

export function showEditPostSheet(post: PostsRecord): Promise<unknown> {
  return showModalBottomSheet((close) => <EditPostWidget post={post} close={() => close()} />, { ...SHEET, label: "Editing" });
}

export function showDeletePostSheet(post: PostsRecord): Promise<unknown> {
  // Only this sheet turns dragging off; the shared options are spread first, so the entries after
  // them win.
  return showModalBottomSheet((close) => <DeletePostWidget post={post} close={() => close()} />, {
    ...SHEET,
    enableDrag: false,
    label: "Delete post",
  });
}
