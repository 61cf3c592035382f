import type { PostsRecord } from "../../backend/schema/posts_record";
import { showModalBottomSheet } from "../../marlo/feedback";

const SHEET = { isScrollControlled: true, backgroundColor: "transparent" } as const;

// The sheets' code is not part of the card's: it comes with the first sheet opened, or ahead of it in idle time.
export const loadPostSheets = () => import("./post_sheet_widgets");

/** The owner's menu of a post: "Edit" or "Delete". Resolves when it closes. */
export async function showPostSettingsSheet(post: PostsRecord): Promise<unknown> {
  const { PostSettingsWidget } = await loadPostSheets();
  return showModalBottomSheet((close) => <PostSettingsWidget post={post} close={() => close()} />, { ...SHEET, label: "Post settings" });
}

export async function showEditPostSheet(post: PostsRecord): Promise<unknown> {
  const { EditPostWidget } = await loadPostSheets();
  return showModalBottomSheet((close) => <EditPostWidget post={post} close={() => close()} />, { ...SHEET, label: "Editing" });
}

export async function showDeletePostSheet(post: PostsRecord): Promise<unknown> {
  const { DeletePostWidget } = await loadPostSheets();
  return showModalBottomSheet((close) => <DeletePostWidget post={post} close={() => close()} />, {
    ...SHEET,
    enableDrag: false,
    label: "Delete post",
  });
}
