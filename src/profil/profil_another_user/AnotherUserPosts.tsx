import { orderBy, query, where, type DocumentReference } from "../../cloud/store";
import { AuthUserStreamWidget, currentUserRecord } from "../../auth/firebase_auth/auth_util";
import { queryPostsRecord } from "../../backend/backend";
import { PostCardWidget } from "../../components/post_card/PostCardWidget";
import { CentredSpinner } from "../../marlo/feedback/Spinner";
import { useLive } from "../../marlo/live";
import styles from "./ProfilAnotherUserWidget.module.css";

/** The viewed user's posts, newest first, live; nothing at all when there are none. */
export function AnotherUserPosts({ user }: { user: DocumentReference }) {
  const posts = useLive(
    () => queryPostsRecord({ queryBuilder: (q) => query(q, where("rl_who_created_post", "==", user), orderBy("timestamp", "desc")) }),
    [user.path],
  );
  if (!posts.arrived) return <CentredSpinner size={50} color="#2e2e2e" />;
  return (
    <div className={styles.posts}>
      {posts.value.map((post) => (
        <div key={post.reference.path} className={styles.postItem}>
          <AuthUserStreamWidget
            builder={() => (
              <PostCardWidget
                images={post.images}
                text={post.text}
                author={user}
                post={post}
                likesCount={post.numberOfLikes}
                liked={(currentUserRecord()?.rlPostsThatILiked ?? []).some((liked) => liked.path === post.reference.path) ? 1 : 0}
                timestamp={post.timestamp ?? null}
                commentsCount={post.numberOfComments}
                source="profile"
                reportFlag={0}
              />
            )}
          />
        </div>
      ))}
    </div>
  );
}
