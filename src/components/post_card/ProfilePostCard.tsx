import { orderBy, query, where, type DocumentReference } from "../../cloud/store";
import { AuthUserStreamWidget, currentUserRecord } from "../../auth/firebase_auth/auth_util";
import { queryPostsRecord, type PostsRecord } from "../../backend/backend";
import { PostCardWidget } from "./PostCardWidget";

/** A user's posts, newest first, live: what both profiles list. */
export const postsOfUser = (user: DocumentReference) =>
  queryPostsRecord({ queryBuilder: (q) => query(q, where("rl_who_created_post", "==", user), orderBy("timestamp", "desc")) });

/** A post card as a profile shows it: by the profile's user, liked as the signed-in user's list says. */
export function ProfilePostCard({ post, author }: { post: PostsRecord; author: DocumentReference }) {
  return (
    <AuthUserStreamWidget
      builder={() => (
        <PostCardWidget
          images={post.images}
          text={post.text}
          author={author}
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
  );
}
