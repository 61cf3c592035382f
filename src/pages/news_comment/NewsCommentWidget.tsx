/*
 * Shows one post with its comments and lets a signed-in user add another. The post arrives as a
 * live record; once it is ready, rendering asks the model to read the comments, and the list
 * replaces its spinner when they are there. Sending writes the comment, clears the field and drops
 * the comments already read so that the next render asks for them again, and then looks for a
 * first-comment achievement. The draft, the comments and the sending flag all live in the model,
 * so changes to them show only after a `setState`.
 */
import { useEffect, useRef, useState } from "react";
import type { DocumentReference } from "../../cloud/store";
import { PostsRecord } from "../../backend/schema/posts_record";
import { AuthUserStreamWidget, currentUserPhoto, currentUserRecord } from "../../auth/firebase_auth/auth_util";
import { AnimateOnPageLoad, AnimationInfo, AnimationTrigger, fadeInUpEffects } from "../../marlo/animations";
import { CentredSpinner } from "../../marlo/feedback";
import { IconButton } from "../../marlo/icons";
import { createModel, wrapWithModel } from "../../marlo/model";
import { useAppStateNotifier, useRouter } from "../../marlo/nav/hooks";
import type { RouteProps } from "../../marlo/nav/route_screens";
import { useSafeSetState } from "../../marlo/util";
import { OnboardingWidget } from "../../login/onboarding/OnboardingWidget";
import { PostCardWidget } from "../../components/post_card/PostCardWidget";
import { CommentWidget } from "../../components/comment/CommentWidget";
import { useLiveRecord } from "../../components/comment/live_record";
import { NewsCommentModel } from "./news_comment_model";
import { grantFirstCommentIfFirst, writeComment } from "./comment_writes";
import styles from "./NewsCommentWidget.module.css";

const postCardOnPageLoadAnimation = () =>
  new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: () => fadeInUpEffects({ visibleAfter: 1, duration: 600, distance: 20 }) });
const listViewOnPageLoadAnimation = () =>
  new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: () => fadeInUpEffects({ visibleAfter: 250, delay: 250, duration: 600, distance: 20 }) });

/** One post with its comments, and the bar in which the user writes a new one. */
export function NewsCommentWidget({ post }: RouteProps["newsComment"]) {
  const notifier = useAppStateNotifier();
  // The screen is a component of its own so that its hooks, the live record among them, run only
  // while someone is logged in.
  return notifier.loggedIn ? <NewsCommentScreen post={post} /> : <OnboardingWidget />;
}

/**
 * Used by both the ready screen and the "not available" one, so a missing post still leaves a way
 * back.
 */
function BackRow() {
  const nav = useRouter();
  return (
    <div className={styles.backRow}>
      <IconButton label="Back" font="PlayerControls2" codePoint={0xe900} size={20} color="#2e2e2e" areaSize={48} onPress={() => nav.safePop()} />
    </div>
  );
}

function NewsCommentScreen({ post }: { post: DocumentReference | null }) {
  const model = createModel(NewsCommentModel, () => new NewsCommentModel());
  const setState = useSafeSetState();
  const live = useLiveRecord(PostsRecord.getDocument, post);
  // Made once per mounted screen; building them in the render body would hand the animated parts
  // new infos at every keystroke.
  const [animations] = useState(() => ({ postCard: postCardOnPageLoadAnimation(), listView: listViewOnPageLoadAnimation() }));
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const ready = live.state === "ready";

  // The text field is not drawn while the post is loading, so the focus has to wait for the render
  // that adds it. Depending on `ready` alone keeps later updates of the live post from pulling the
  // focus back.
  useEffect(() => {
    if (ready) fieldRef.current?.focus();
  }, [ready]);

  // Runs during every ready render, so `ensureCommentsRead` must not start a new read each time.
  // This is also the path by which the list returns after `dropCommentsRead`.
  if (post && ready) model.ensureCommentsRead(post, () => setState());

  // The early exits start here, below all the hooks, because React needs the same hooks in the
  // same order at each render.
  if (live.state === "waiting") {
    return (
      <div className={styles.page}>
        <CentredSpinner size={50} color="#2e2e2e" />
      </div>
    );
  }
  // Checking `post` as well covers a route opened without one, and lets the code below use `post`
  // and `live.record` as present.
  if (live.state === "missing" || !post) {
    return (
      <div className={styles.page}>
        <BackRow />
        <p className={styles.empty}>This post is not available</p>
      </div>
    );
  }
  const record = live.record;

  const send = async () => {
    // Read before the wait, so the comment written is the text as it stood at the press.
    const text = model.textController.text;
    // The flag is set before the first `await`, so a second press during a slow write returns here
    // instead of writing the comment twice.
    if (text === "" || model.sendInFlight) return;
    model.sendInFlight = true;
    try {
      model.commentCount = await writeComment(post, text);
    } catch (error) {
      console.log(`Error: ${String(error)}`);
      // Leaves the text in the field for another try; the `finally` block still runs and lets the
      // next press through.
      return;
    } finally {
      model.sendInFlight = false;
    }
    // Both changes belong to one update: the redraw shows an empty field and, through
    // `ensureCommentsRead`, asks for the comments again.
    setState(() => {
      model.textController.text = "";
      model.dropCommentsRead();
    });
    // The comment is already stored by now, so this step has its own `try`: a failure here is only
    // logged and does not undo or repeat the send.
    try {
      const { count, granted } = await grantFirstCommentIfFirst();
      model.myCommentCount = count;
      // When nothing was granted both fields become null, which also clears the result of an
      // earlier send.
      model.firstCommentAchievement = granted?.achievement ?? null;
      model.firstCommentMyAchievement = granted?.myAchievement ?? null;
    } catch (error) {
      console.log(`Error: ${String(error)}`);
    }
    setState();
  };

  // Compares paths because two references to the same document can be different objects. Without a
  // user record the answer is false.
  const likedComment = (comment: DocumentReference) =>
    currentUserRecord()?.rlCommentsThatILiked.some((liked) => liked.path === comment.path) ?? false;

  // The post card, the comments and the avatar sit in `AuthUserStreamWidget` builders because they
  // read the current user's record, which can change while the post does not.
  return (
    <div className={styles.page}>
      <BackRow />
      <div className={styles.scroll}>
        <div className={styles.gap} />
        <AnimateOnPageLoad info={animations.postCard} className={styles.postCard}>
          {wrapWithModel({
            model: model.postCardModel,
            updateCallback: () => setState(),
            updateOnChange: true,
            child: (
              <AuthUserStreamWidget
                builder={() => (
                  <PostCardWidget
                    images={record.images}
                    text={record.text}
                    author={record.rlWhoCreatedPost ?? null}
                    post={record}
                    likesCount={record.numberOfLikes}
                    liked={currentUserRecord()?.rlPostsThatILiked.some((liked) => liked.path === post.path) ? 1 : 0}
                    timestamp={record.timestamp ?? null}
                    commentsCount={record.numberOfComments}
                    source="newsComment"
                    reportFlag={1}
                  />
                )}
              />
            ),
          })}
        </AnimateOnPageLoad>
        {model.comments === null ? (
          <CentredSpinner size={50} color="#2e2e2e" />
        ) : (
          <AnimateOnPageLoad info={animations.listView}>
            <ul className={styles.comments} aria-label="Comments">
              {model.comments.map((comment, index) => {
                // The document path stays with a comment when its position shifts. If a new
                // comment came in at index 0, the old first one would move to index 1 but keep its
                // key, and with it its list item.
                const key = comment.reference.path;
                return (
                  <li key={key}>
                    {wrapWithModel({
                      model: model.commentModels.getModel(key, index),
                      updateCallback: () => setState(),
                      updateOnChange: true,
                      child: (
                        <AuthUserStreamWidget
                          builder={() => (
                            <CommentWidget
                              author={comment.rlWhoWroteComment!}
                              text={comment.text}
                              comment={comment}
                              liked={likedComment(comment.reference)}
                              timestamp={comment.timestamp}
                              numberOfReplies={comment.numberOfComments}
                            />
                          )}
                        />
                      ),
                    })}
                  </li>
                );
              })}
            </ul>
          </AnimateOnPageLoad>
        )}
      </div>
      <div className={styles.bar}>
        <AuthUserStreamWidget
          builder={() => (currentUserPhoto() ? <img className={styles.avatar} src={currentUserPhoto()} alt="" /> : <span className={styles.avatar} />)}
        />
        <textarea
          ref={fieldRef}
          className={styles.field}
          placeholder="Answer..."
          aria-label="Comment"
          rows={1}
          value={model.textController.text}
          onChange={(event) => setState(() => (model.textController.text = event.target.value))}
        />
        <IconButton label="Send comment" font="Zemvo" codePoint={0xe90c} size={20} color="#2e2e2e" areaSize={40} onPress={() => void send()} />
      </div>
    </div>
  );
}
