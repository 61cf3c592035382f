/*
 * Subscribes to the user's posts and draws them in growing slices rather than all at once. The
 * number of posts feeds the paging hook, whose count cuts the list, and an invisible marker after
 * the last drawn card is what the hook watches.
 */
import type { DocumentReference } from "../../cloud/store";
import { YouDontPostsWidget } from "../../components/empty_posts/YouDontPostsWidget";
import { ProfilePostCard, postsOfUser } from "../../components/post_card/ProfilePostCard";
import { AnimateOnPageLoad, type AnimationInfo } from "../../marlo/animations";
import { CentredSpinner } from "../../marlo/feedback";
import { useLive } from "../../marlo/live";
import { useShownOnSight } from "../../components/paged_list/use_shown_on_sight";
import styles from "./ProfilWidget.module.css";

/** The signed-in user's own posts, newest first, live. */
export function PostsTab({ user, cardAnimation }: { user: DocumentReference; cardAnimation: AnimationInfo }) {
  const posts = useLive(() => postsOfUser(user), [user.path]);
  // Called before the early returns because hooks must run in the same order on every render,
  // hence the 0 while nothing has arrived. The marker below is keyed by this count, so a change in
  // it mounts a fresh element and attaches the ref again.
  const { shown, endRef } = useShownOnSight(posts.arrived ? posts.value.length : 0);
  if (!posts.arrived) return <CentredSpinner size={10} />;
  if (posts.value.length === 0) return <YouDontPostsWidget />;
  return (
    <div className={styles.list}>
      {posts.value.slice(0, shown).map((post) => (
        <AnimateOnPageLoad key={post.reference.path} info={cardAnimation} className={styles.postItem}>
          <ProfilePostCard post={post} author={user} />
        </AnimateOnPageLoad>
      ))}
      {shown < posts.value.length && <div key={shown} ref={endRef} aria-hidden="true" />}
    </div>
  );
}
