/*
 * Lays out a lesson's details for the poster and video modes of the lesson screen. The mode
 * affects only the id given to the audio player; the lesson's category decides whether equipment
 * and attachments appear.
 */
import type { LessonsRecord } from "../../backend/backend";
import { Icon } from "../../marlo/icons";
import { MarloAudioPlayer } from "../../marlo/players/MarloAudioPlayer";
import { DifficultyCircles } from "./DifficultyCircles";
import { PdfAttachments } from "./PdfAttachments";
import styles from "./TrainingLessonWidget.module.css";

/**
 * These ids depend on the mode, not the lesson, so two lessons in one mode share an id. The
 * player's key, made of lesson path and track address, is what separates them.
 */
const POSTER_TRACK_ID = "sample3.mp3-39fd785f";
const VIDEO_TRACK_ID = "sample3.mp3-bca345e3";

/** The lesson's facts, the same in both modes: title, duration, equipment, category, attachments, audio, description. */
export function LessonFacts({ lesson, categoriesName, mode }: { lesson: LessonsRecord; categoriesName: string | null; mode: "poster" | "video" }) {
  // Compares the document id, not the displayed name. A lesson without a category gives undefined
  // here, so it counts as not mental and shows equipment and attachments.
  const mental = lesson.rlCategory?.id === "Mental";
  return (
    <div className={styles.facts}>
      <h1 className={styles.title}>{lesson.title}</h1>
      <div className={styles.fact}>
        <Icon font="Zemvo" codePoint={0xe903} size={20} color="#ffffff" />
        <span>{`${lesson.duration} min`}</span>
      </div>
      {!mental && (
        <div className={styles.fact}>
          <Icon font="Dumbbel" codePoint={0xe900} size={20} color="#ffffff" />
          <span>{lesson.equipment}</span>
        </div>
      )}
      <div className={styles.fact}>
        <Icon font="Zemvo" codePoint={0xe900} size={20} color="#ffffff" />
        <span>{categoriesName ? categoriesName : "-"}</span>
        <DifficultyCircles filled={lesson.difficultyWithStars} />
      </div>
      {!mental && <PdfAttachments lessonRef={lesson.reference} />}
      {lesson.audio !== "" && (
        <div className={styles.audio}>
          <MarloAudioPlayer
            key={`${lesson.reference.path}|${lesson.audio}`}
            audio={{ url: lesson.audio, title: lesson.audioName, kind: "network", id: mode === "poster" ? POSTER_TRACK_ID : VIDEO_TRACK_ID }}
            pauseInBackground
          />
        </div>
      )}
      <p className={styles.description}>{lesson.description}</p>
    </div>
  );
}
