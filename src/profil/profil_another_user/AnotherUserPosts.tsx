import type { DocumentReference } from "../../cloud/store";
import { ProfilePostCard, postsOfUser } from "../../components/post_card/ProfilePostCard";
import { CentredSpinner } from "../../marlo/feedback/Spinner";
import { useLive } from "../../marlo/live";
import styles from "./ProfilAnotherUserWidget.module.css";

/** The viewed user's posts, newest first, live; nothing at all when there are none. */
export function AnotherUserPosts({ user }: { user: DocumentReference }) {
  const posts = useLive(() => postsOfUser(user), [user.path]);
  if (!posts.arrived) return <CentredSpinner size={50} color="#2e2e2e" />;
  return (
    <div className={styles.posts}>
      {posts.value.map((post) => (
        <div key={post.reference.path} className={styles.postItem}>
          <ProfilePostCard post={post} author={user} />
        </div>
      ))}
    </div>
  );
}
