/*
 * Draws one user's posts as cards on that user's profile, from a live read keyed by the user's
 * path. The list is cut to the count the paging hook gives, and a hidden marker follows the last
 * card while posts remain undrawn.
 */
import type { DocumentReference } from "../../cloud/store";
import { ProfilePostCard, postsOfUser } from "../../components/post_card/ProfilePostCard";
import { CentredSpinner } from "../../marlo/feedback/Spinner";
import { useLive } from "../../marlo/live";
import { useShownOnSight } from "../../components/paged_list/use_shown_on_sight";
import styles from "./ProfilAnotherUserWidget.module.css";

/** The viewed user's posts, newest first, live; nothing at all when there are none. */
export function AnotherUserPosts({ user }: { user: DocumentReference }) {
  const posts = useLive(() => postsOfUser(user), [user.path]);
  // Called before the spinner's early return because hooks must run on every render; the count is
  // 0 until the posts arrive.
  const { shown, endRef } = useShownOnSight(posts.arrived ? posts.value.length : 0);
  if (!posts.arrived) return <CentredSpinner size={50} color="#2e2e2e" />;
  return (
    <div className={styles.posts}>
      {posts.value.slice(0, shown).map((post) => (
        <div key={post.reference.path} className={styles.postItem}>
          <ProfilePostCard post={post} author={user} />
        </div>
      ))}
      {shown < posts.value.length && <div key={shown} ref={endRef} aria-hidden="true" />}
    </div>
  );
}
