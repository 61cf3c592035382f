import { updateDoc, type DocumentReference } from "../../cloud/store";
import { createPostsRecordData } from "../../backend/schema/posts_record";

/** Writes the edited text (an empty one too) and the whole photo list; nothing else of the post changes. */
export function savePostEdit(post: DocumentReference, text: string, images: readonly string[]): Promise<void> {
  return updateDoc(post, { ...createPostsRecordData({ text }), images: [...images] });
}
