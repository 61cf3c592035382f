import styles from "./TrainingLessonWidget.module.css";

/** Five small circles, the first `filled` of them green. */
export function DifficultyCircles({ filled }: { filled: number }) {
  return (
    <span className={styles.circles} role="img" aria-label={`Difficulty ${Math.max(0, Math.min(5, filled))} of 5`}>
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} className={i < filled ? styles.circleOn : styles.circleOff} data-filled={i < filled} />
      ))}
    </span>
  );
}
