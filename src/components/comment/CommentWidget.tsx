/*
 * Draws one comment row and starts everything that can be done from it. The text, like state and
 * counts come from props, while the author's name and photo follow a live document, so the row
 * waits for that document before showing its content. A like goes out as a database write and
 * changes nothing locally: the heart and the counter move only when the parent passes new props.
 * Replies and reports open in sheets, and the row redraws once they close.
 */
import type { DocumentReference } from "../../cloud/store";
import type { CommentsRecord } from "../../backend/schema/comments_record";
import { UsersRecord } from "../../backend/schema/users_record";
import { getElapsedTimeString } from "../../marlo/custom_functions";
import { showModalBottomSheet } from "../../marlo/feedback";
import { CentredSpinner } from "../../marlo/feedback";
import { IconButton, hitAreaStyles } from "../../marlo/icons";
import { createModel, useModelSetState } from "../../marlo/model";
import { useRouter } from "../../marlo/nav/hooks";
import { ParamType, serializeParam } from "../../marlo/nav/serialization_util";
import { showReportSheet } from "../report/show_report_sheet";
import { AnswerCommentWidget } from "./AnswerCommentWidget";
import { CommentModel } from "./comment_model";
import { toggleCommentLike } from "./comment_writes";
import { useLiveRecord } from "./live_record";
import styles from "./CommentWidget.module.css";

export interface CommentWidgetProps {
  author: DocumentReference;
  text: string;
  comment: CommentsRecord;
  liked: boolean;
  timestamp: Date | undefined;
  /** The number of replies (the comment's `number_of_comments`). */
  numberOfReplies: number;
}

/** One comment of a post: its author, age, text, like toggle, reply and complaint icons, and counts. */
export function CommentWidget({ author, text, comment, liked, timestamp, numberOfReplies }: CommentWidgetProps) {
  const model = createModel(CommentModel, () => new CommentModel());
  const setState = useModelSetState(model);
  const nav = useRouter();
  const authorDoc = useLiveRecord(UsersRecord.getDocument, author);

  const openProfile = () => {
    // A reference that serializes to null or an empty string is left out, so the route is then
    // pushed without the parameter.
    const rluser = serializeParam(author, ParamType.DocumentReference);
    nav.pushNamed("profilAnotherUser", { queryParameters: rluser ? { rluser } : {} });
  };

  const like = async () => {
    // The flag is set before the first await, so a second tap sees it at once, without a render in
    // between. The write picks its direction from the user's list as last received: with 3 likes,
    // two quick taps could both read "not liked" and add 1 each, giving 5 while the list gains the
    // comment once.
    if (model.likeInFlight) return;
    model.likeInFlight = true;
    try {
      await toggleCommentLike(comment.reference);
    } catch (error) {
      // The failure ends here, since the tap handlers discard the promise; the finally block then
      // frees the heart for another try.
      console.log(`Error: ${String(error)}`);
    } finally {
      model.likeInFlight = false;
    }
  };

  const openReplies = async () => {
    await showModalBottomSheet((close) => <AnswerCommentWidget comment={comment.reference} close={() => close()} />, {
      isScrollControlled: true,
      backgroundColor: "transparent",
      label: "Answers",
    });
    // Runs only after the sheet has closed, because the await above lasts until then.
    setState();
  };

  const openReport = async () => {
    await showReportSheet(text);
    setState();
  };

  if (authorDoc.state === "waiting") {
    return (
      <article className={styles.row} aria-label="Comment">
        <CentredSpinner size={50} color="#2e2e2e" />
      </article>
    );
  }
  // A missing author still gets a full row: the user is null, the name is empty, the avatar is a
  // blank span and the label falls back to "Comment".
  const user = authorDoc.state === "ready" ? authorDoc.record : null;
  const name = user?.displayName ?? "";

  return (
    <article className={styles.row} aria-label={name ? `Comment by ${name}` : "Comment"}>
      <div className={styles.head}>
        <button type="button" className={styles.plain} aria-label={name ? `Profile of ${name}` : "Author's profile"} onClick={openProfile}>
          {user?.photoUrl ? <img className={styles.avatar} src={user.photoUrl} alt="" /> : <span className={styles.avatar} />}
        </button>
        {/* An empty name would be a button of no height and no name, a stop nobody sees; the avatar
            still opens the profile, and the span keeps the row's layout. */}
        {name === "" ? (
          <span className={styles.name} />
        ) : (
          <button type="button" className={`${styles.plain} ${styles.name}`} onClick={openProfile}>
            {name}
          </button>
        )}
        <span className={styles.time}>{timestamp ? getElapsedTimeString(timestamp) : ""}</span>
      </div>
      <p className={styles.text}>{text === "" ? "Body text goes here" : text}</p>
      <div className={`${styles.actions} ${hitAreaStyles.hitRow}`}>
        {liked ? (
          <IconButton label="Unlike comment" font="PlayerControls2" codePoint={0xe902} size={20} color="#b60000" areaSize={32} hitArea onPress={() => void like()} />
        ) : (
          <IconButton label="Like comment" font="PlayerControls2" codePoint={0xe901} size={20} color="#2e2e2e" areaSize={32} hitArea onPress={() => void like()} />
        )}
        <IconButton label="Answer" font="Zemvo" codePoint={0xe904} size={24} color="#2e2e2e" areaSize={32} hitArea onPress={() => void openReplies()} />
        <IconButton label="Report comment" font="Icon6" codePoint={0xe80f} size={20} color="#2e2e2e" areaSize={32} hitArea onPress={() => void openReport()} />
      </div>
      <p className={styles.counts}>
        <span>Comments: {numberOfReplies}</span>
        <span>Likes: {comment.numberOfLikes}</span>
      </p>
    </article>
  );
}
