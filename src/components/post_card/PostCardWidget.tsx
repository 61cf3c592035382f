import type { DocumentReference } from "../../cloud/store";
import type { PostsRecord } from "../../backend/schema/posts_record";
import { currentUserReference } from "../../auth/firebase_auth/auth_util";
import { Spinner } from "../../marlo/feedback";
import { IconButton, hitAreaStyles } from "../../marlo/icons";
import { createModel, useModelSetState } from "../../marlo/model";
import { useRouter } from "../../marlo/nav/hooks";
import { ParamType, serializeParam } from "../../marlo/nav/serialization_util";
import { getElapsedTimeString } from "../../marlo/custom_functions";
import { MarloTheme } from "../../marlo/theme";
import { showReportSheet } from "../report/show_report_sheet";
import { showPostSettingsSheet } from "../post_settings/show_post_sheets";
import { togglePostLike } from "./like_toggle";
import { PostCardModel } from "./post_card_model";
import { PostPhotos } from "./PostPhotos";
import { useAuthor } from "./use_author";
import styles from "./PostCardWidget.module.css";

/** Which host shows the card. */
export type PostCardSource = "news" | "newsComment" | "profile";

export interface PostCardWidgetProps {
  /** The post's photo addresses (its `images`). */
  images: readonly string[];
  /** The post's `text`; an empty one shows a stand-in wording. */
  text: string;
  /** Whose avatar and name the card shows, and whose profile it opens. */
  author: DocumentReference | null;
  post: PostsRecord;
  likesCount: number;
  /** 1 when the signed-in user likes the post, else 0. */
  liked: number;
  timestamp: Date | null;
  commentsCount: number;
  source: PostCardSource;
  /** 1 shows the complaint icon. */
  reportFlag: number;
}

const EMPTY_TEXT = "Body text goes here";
const LIKED_RED = "#b60000";

/** One post: its author, age, text, photos, like toggle and counts. */
export function PostCardWidget(props: PostCardWidgetProps) {
  const { images, text, author, post, likesCount, liked, timestamp, commentsCount, source, reportFlag } = props;
  const model = createModel(PostCardModel, () => new PostCardModel());
  const setState = useModelSetState(model);
  const router = useRouter();
  const theme = MarloTheme.of();
  const authorState = useAuthor(author);
  const me = currentUserReference();
  const ownPost = author !== null && me !== null && author.path === me.path;

  const authorRecord = authorState.kind === "found" ? authorState.record : null;
  const name = authorRecord?.displayName ?? "";

  const openProfile = () => {
    if (!author) return;
    const rluser = serializeParam(author, ParamType.DocumentReference);
    router.pushNamed("profilAnotherUser", { queryParameters: rluser === null ? {} : { rluser } });
  };
  const openComments = () => {
    if (source === "newsComment") return;
    const ref = serializeParam(post.reference, ParamType.DocumentReference);
    router.pushNamed("newsComment", { queryParameters: ref === null ? {} : { post: ref } });
  };
  const openReport = async () => {
    await showReportSheet(text);
    setState();
  };
  const openSettings = async () => {
    await showPostSettingsSheet(post);
    setState();
  };

  const body = (
    <div className={styles.body}>
      <button type="button" className={styles.avatarButton} onClick={openProfile} aria-label={`${name || "Author"}'s profile`}>
        {authorRecord?.photoUrl ? <img className={styles.avatar} src={authorRecord.photoUrl} alt="" loading="lazy" decoding="async" /> : <span className={styles.avatar} />}
      </button>
      <div className={styles.column}>
        <div className={styles.header}>
          {/* An empty name would be a button of no height and no name, a stop nobody sees; the avatar
              still opens the profile, and the span keeps the row's layout. */}
          {name === "" ? (
            <span className={styles.name} />
          ) : (
            <button type="button" className={styles.name} onClick={openProfile}>
              {name}
            </button>
          )}
          <span className={styles.age}>{timestamp ? getElapsedTimeString(timestamp) : ""}</span>
          {ownPost && (
            <IconButton label="Post settings" font="Material" codePoint="more_horiz" size={20} color={theme.primaryText} hitArea onPress={() => void openSettings()} />
          )}
        </div>
        <p className={styles.text}>{text === "" ? EMPTY_TEXT : text}</p>
        <PostPhotos images={images} />
        <div className={`${styles.actions} ${hitAreaStyles.hitRow}`}>
          {liked === 1 ? (
            <IconButton label="Unlike" font="PlayerControls2" codePoint={0xe902} size={22} color={LIKED_RED} hitArea onPress={() => void togglePostLike(post.reference)} />
          ) : (
            <IconButton label="Like" font="PlayerControls2" codePoint={0xe901} size={22} color={theme.primaryText} hitArea onPress={() => void togglePostLike(post.reference)} />
          )}
          <IconButton label="Comments" font="Zemvo" codePoint={0xe904} size={22} color={theme.primaryText} hitArea onPress={openComments} />
          {reportFlag === 1 && (
            <IconButton label="Complain" font="Icon6" codePoint={0xe80f} size={20} color={theme.primaryText} hitArea onPress={() => void openReport()} />
          )}
        </div>
        <div className={styles.counts}>
          <span>Comments: {commentsCount}</span>
          <span>Likes: {likesCount}</span>
        </div>
      </div>
    </div>
  );

  if (authorState.kind === "loading") {
    // Only the spinner shows, but the card already takes the room of its text and photos: the cards
    // below stay where they are when the author's name arrives.
    return (
      <article className={`${styles.card} ${styles.waiting}`} aria-busy>
        <div className={styles.loading}>
          <Spinner size={10} color={theme.primary} />
        </div>
        <div className={styles.reserved} aria-hidden inert>
          {body}
        </div>
        <hr className={styles.separator} />
      </article>
    );
  }
  return (
    <article className={styles.card} data-post={post.reference.path}>
      {body}
      <hr className={styles.separator} />
    </article>
  );
}
