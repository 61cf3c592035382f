/*
 * Shows a comment's replies as they change and lets the user add one. The comment record supplies
 * the list, and each row reads its author separately. Typed text and the in-flight flag live on
 * the model, while setState redraws after a change. A send clears the field first and then writes;
 * the new row comes from the live record, not from the send itself.
 */
import { useEffect, useRef } from "react";
import type { DocumentReference } from "../../cloud/store";
import { CommentsRecord } from "../../backend/schema/comments_record";
import { UsersRecord } from "../../backend/schema/users_record";
import type { ResponsesToCommentsStruct } from "../../backend/schema/structs/responses_to_comments_struct";
import { AuthUserStreamWidget, currentUserPhoto } from "../../auth/firebase_auth/auth_util";
import { CentredSpinner } from "../../marlo/feedback";
import { IconButton } from "../../marlo/icons";
import { createModel } from "../../marlo/model";
import { useSafeSetState } from "../../marlo/util";
import { AnswerCommentModel } from "./answer_comment_model";
import { sendReply } from "./comment_writes";
import { useLiveRecord } from "./live_record";
import styles from "./AnswerCommentWidget.module.css";

/**
 * Waits for its own author only, so one slow user record shows a spinner in its row and leaves the
 * others readable.
 */
function ReplyRow({ reply }: { reply: ResponsesToCommentsStruct }) {
  const author = useLiveRecord(UsersRecord.getDocument, reply.rlWhoLeaveReply);
  if (author.state === "waiting") {
    return (
      <li className={styles.reply}>
        <CentredSpinner size={50} color="#2e2e2e" />
      </li>
    );
  }
  // An author who could not be loaded leaves an empty name and a blank avatar; the reply's text is
  // still shown.
  const user = author.state === "ready" ? author.record : null;
  return (
    <li className={styles.reply}>
      {user?.photoUrl ? <img className={styles.avatar} src={user.photoUrl} alt="" /> : <span className={styles.avatar} />}
      <div className={styles.replyBody}>
        <span className={styles.name}>{user?.displayName ?? ""}</span>
        <span className={styles.text}>{reply.text}</span>
      </div>
    </li>
  );
}

export interface AnswerCommentWidgetProps {
  comment: DocumentReference;
  close: () => void;
}

/** The replies of one comment, live, and the bar in which the user adds one. */
export function AnswerCommentWidget({ comment, close }: AnswerCommentWidgetProps) {
  const model = createModel(AnswerCommentModel, () => new AnswerCommentModel());
  const setState = useSafeSetState();
  const live = useLiveRecord(CommentsRecord.getDocument, comment);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  // True for every state but "waiting", so also when the comment could not be loaded.
  const ready = live.state !== "waiting";

  // While waiting, the text field is not rendered and the ref is null. Depending on `ready` runs
  // the effect again once the field exists, and later updates of the record do not take the focus
  // again.
  useEffect(() => {
    if (ready) fieldRef.current?.focus();
  }, [ready]);

  const send = async () => {
    const text = model.textController.text;
    // The flag is on the model, so a second tap sees it at once, without waiting for a redraw. An
    // ignored tap leaves the typed text in place.
    if (text === "" || model.replyInFlight) return;
    // Taken before the write is awaited, so it is the time of the tap and not of the write's end.
    const at = new Date();
    model.replyInFlight = true;
    setState(() => (model.textController.text = ""));
    try {
      await sendReply(comment, text, at);
    } catch (error) {
      console.log(`Error: ${String(error)}`);
      // The reply is not stored: give the user their text back rather than lose it.
      setState(() => {
        // Text typed during the write is kept: if "a" fails while the field holds "b", "b" stays
        // and "a" is not restored.
        if (model.textController.text === "") model.textController.text = text;
      });
    } finally {
      // Runs after success and failure alike; otherwise one failed reply would block sending for
      // good. No redraw is needed, as the rendering does not read the flag.
      model.replyInFlight = false;
    }
  };

  if (live.state === "waiting") {
    return (
      <div className={styles.sheet}>
        <CentredSpinner size={50} />
      </div>
    );
  }
  // A comment that could not be loaded shows an empty list, with the answer bar still in place.
  const replies = live.state === "ready" ? live.record.rlResponsesToComments : [];

  return (
    <div className={styles.sheet}>
      <div className={styles.panel}>
        <header className={styles.header}>
          <button type="button" className={styles.back} onClick={close}>
            Back
          </button>
          <h2 className={styles.title}>Answer</h2>
        </header>
        <ul className={styles.replies} aria-label="Answers">
          {replies.map((reply, index) => (
            <ReplyRow key={index} reply={reply} />
          ))}
        </ul>
        <div className={styles.bar}>
          <AuthUserStreamWidget
            builder={() => (currentUserPhoto() ? <img className={styles.avatar} src={currentUserPhoto()} alt="" /> : <span className={styles.avatar} />)}
          />
          <textarea
            ref={fieldRef}
            className={styles.field}
            placeholder="Answer..."
            rows={1}
            aria-label="Answer"
            value={model.textController.text}
            onChange={(event) => setState(() => (model.textController.text = event.target.value))}
          />
          <IconButton label="Send answer" font="Zemvo" codePoint={0xe90c} size={20} color="#2e2e2e" areaSize={40} onPress={() => void send()} />
        </div>
      </div>
    </div>
  );
}
