import { orderBy, query, where, type DocumentReference } from "../../cloud/store";
import { AuthUserStreamWidget, currentUserRecord } from "../../auth/firebase_auth/auth_util";
import { queryPostsRecord } from "../../backend/backend";
import { YouDontPostsWidget } from "../../components/empty_posts/YouDontPostsWidget";
import { PostCardWidget } from "../../components/post_card/PostCardWidget";
import { AnimateOnPageLoad, type AnimationInfo } from "../../marlo/animations";
import { CentredSpinner } from "../../marlo/feedback";
import { useLive } from "../../marlo/live";
import styles from "./ProfilWidget.module.css";

const ownPosts = (user: DocumentReference) =>
  queryPostsRecord({ queryBuilder: (q) => query(q, where("rl_who_created_post", "==", user), orderBy("timestamp", "desc")) });

/** The signed-in user's own posts, newest first, live. */
export function PostsTab({ user, cardAnimation }: { user: DocumentReference; cardAnimation: AnimationInfo }) {
  const posts = useLive(() => ownPosts(user), [user.path]);
  if (!posts.arrived) return <CentredSpinner size={10} />;
  if (posts.value.length === 0) return <YouDontPostsWidget />;
  return (
    <div className={styles.list}>
      {posts.value.map((post) => (
        <AnimateOnPageLoad key={post.reference.path} info={cardAnimation} className={styles.postItem}>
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
        </AnimateOnPageLoad>
      ))}
    </div>
  );
}
