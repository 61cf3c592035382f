import type { DocumentReference } from "../../cloud/store";
import type { LessonsRecord } from "../../backend/schema/lessons_record";
import { createModel } from "../../marlo/model";
import { IconButton } from "../../marlo/icons";
import { BlurHashImage } from "./BlurHashImage";
import { LessonsCardModel } from "./lessons_card_model";
import { toggleSavedLesson } from "./saved_lessons";
import styles from "./LessonsCardWidget.module.css";

export interface LessonsCardWidgetProps {
  image: string;
  title: string;
  description: string;
  /** Minutes. */
  duration: number;
  lessonRef: DocumentReference;
  /** The lesson is in the signed-in user's saved lessons, as last received. */
  saved: boolean;
  imageBlur: string;
  lesson: LessonsRecord;
}

/** Published means a publication time that has passed; a lesson without one is not shown. */
export function isPublished(lesson: LessonsRecord, now: Date = new Date()): boolean {
  const time = lesson.publicationTime;
  return time !== undefined && time.getTime() < now.getTime();
}

/**
 * One lesson of a list: picture, title, description, minutes and the bookmark. Taps on the card
 * itself belong to the host; the bookmark follows `saved`, which the host rebuilds from the user
 * document once a change has arrived.
 */
export function LessonsCardWidget({ image, title, description, duration, lessonRef, saved, imageBlur, lesson }: LessonsCardWidgetProps) {
  const model = createModel(LessonsCardModel, () => new LessonsCardModel());
  if (!isPublished(lesson)) return null;

  const onBookmark = async (event: { stopPropagation: () => void }) => {
    event.stopPropagation();
    if (model.savingInFlight) return;
    model.savingInFlight = true;
    try {
      await toggleSavedLesson(lessonRef, saved);
    } catch (error) {
      console.log(`Error: ${String(error)}`);
    } finally {
      model.savingInFlight = false;
    }
  };

  return (
    <div className={styles.card}>
      <BlurHashImage src={image} blurHash={imageBlur} className={styles.picture} />
      <div className={styles.text}>
        <p className={styles.title}>{title === "" ? "Title" : title}</p>
        <p className={styles.description}>{description === "" ? "Description" : description}</p>
        <p className={styles.duration}>{`${duration} min`}</p>
      </div>
      <IconButton
        label={saved ? "Remove from saved lessons" : "Save lesson"}
        font="PlayerControls"
        codePoint={saved ? 0xe900 : 0xe901}
        size={20}
        color={saved ? "#2e2e2e" : "#858585"}
        onPress={onBookmark}
        buttonClassName={styles.bookmark}
        hitArea
        buttonStyle={{ padding: 0 }}
      />
    </div>
  );
}
