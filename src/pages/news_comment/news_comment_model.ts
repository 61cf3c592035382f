import type { DocumentReference } from "../../cloud/store";
import { MarloDynamicModels, MarloModel, createChildModel } from "../../marlo/model";
import { TextController } from "../../login/shared/text_controller";
import { PostCardModel } from "../../components/post_card/post_card_model";
import { CommentModel } from "../../components/comment/comment_model";
import type { AchievementsRecord, CommentsRecord, MyAchievementsRecord } from "../../backend/backend";
import { readComments } from "./comment_writes";

export class NewsCommentModel extends MarloModel {
  postCardModel!: PostCardModel;
  commentModels!: MarloDynamicModels<CommentModel>;
  textController = new TextController();
  /** The comment count read just before the last new comment was written. */
  commentCount: number | null = null;
  /** The one read of the comment list this visit shows; dropped only after a send. */
  firestoreRequestCompleter: Promise<CommentsRecord[]> | null = null;
  /** The list that read delivered; null while it is under way (or failed). */
  comments: CommentsRecord[] | null = null;
  myCommentCount: number | null = null;
  firstCommentAchievement: AchievementsRecord | null = null;
  firstCommentMyAchievement: MyAchievementsRecord | null = null;
  sendInFlight = false;

  override initState(): void {
    this.postCardModel = createChildModel(() => new PostCardModel());
    this.commentModels = new MarloDynamicModels(() => new CommentModel());
  }

  /**
   * Starts the read of the post's comments unless one is cached; `onList` hears when the read this
   * call started delivers, and never for a read that a later one has replaced.
   */
  ensureCommentsRead(post: DocumentReference, onList: () => void): void {
    if (this.firestoreRequestCompleter) return;
    const read = readComments(post);
    this.firestoreRequestCompleter = read;
    this.comments = null;
    read.then(
      (list) => {
        if (this.firestoreRequestCompleter !== read) return;
        this.comments = list;
        onList();
      },
      (error) => console.log(`Error: ${String(error)}`),
    );
  }

  /** After a send: the next build reads the list again, with the new comment. */
  dropCommentsRead(): void {
    this.firestoreRequestCompleter = null;
  }

  override dispose(): void {
    this.postCardModel.dispose();
    this.commentModels.dispose();
  }
}
