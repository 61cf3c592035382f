/*
 * Turns a tap or a drag into a number of stars and hands it to onRatingUpdate. The bar keeps no
 * rating itself, so the stars change colour only when the parent passes the new value back.
 */
import { useRef } from "react";
import { Icon } from "../../marlo/icons";
import styles from "./RateWorkoutWidget.module.css";

const STARS = 5;

/** Five stars, whole stars only; a tap or a drag across them chooses. */
export function StarBar({ rating, onRatingUpdate }: { rating: number; onRatingUpdate: (rating: number) => void }) {
  const row = useRef<HTMLDivElement>(null);
  const starsAt = (clientX: number): number => {
    const box = row.current?.getBoundingClientRect();
    // Without a measurable width the division below would have no usable result, so the current
    // rating stands.
    if (!box || box.width === 0) return rating;
    // In a row 200 px wide, a pointer 90 px from the left gives 0.45 * 5 = 2.25, rounded up to 3.
    // Dragging past the left edge gives 0, which a tap cannot choose.
    return Math.max(0, Math.min(STARS, Math.ceil(((clientX - box.left) / box.width) * STARS)));
  };
  return (
    <div
      ref={row}
      className={styles.stars}
      role="radiogroup"
      aria-label="Rating"
      onPointerMove={(event) => {
        // Only a move with just the primary button held counts, so hovering leaves the rating
        // alone.
        if (event.buttons === 1) onRatingUpdate(starsAt(event.clientX));
      }}
    >
      {Array.from({ length: STARS }, (_, i) => (
        <button
          key={i}
          type="button"
          role="radio"
          aria-checked={rating === i + 1}
          aria-label={`${i + 1} star${i === 0 ? "" : "s"}`}
          className={styles.star}
          onClick={() => onRatingUpdate(i + 1)}
        >
          <Icon font="Material" codePoint="star_rounded" size={36} color={i < rating ? "#ffd600" : "#d9d9d9"} />
        </button>
      ))}
    </div>
  );
}
