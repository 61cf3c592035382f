import { useRef, type PointerEvent } from "react";
import { Icon } from "../../marlo/icons";
import styles from "./SettingsWidget.module.css";

const STAR_SIZE = 46;

/** Five whole stars, set by a tap or by a drag that reports its value when it ends. */
export function RatingBar({ rating, onRatingUpdate }: { rating: number; onRatingUpdate: (rating: number) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const dragged = useRef<number | null>(null);
  const pressedStar = useRef<number | null>(null);

  const starAt = (event: PointerEvent) => {
    const rect = box.current?.getBoundingClientRect();
    if (!rect || rect.width === 0) return null;
    return Math.min(5, Math.max(1, Math.ceil(((event.clientX - rect.left) / rect.width) * 5)));
  };

  return (
    <div
      ref={box}
      className={styles.stars}
      role="radiogroup"
      aria-label="Rate the app"
      onPointerDown={(event) => {
        dragged.current = null;
        pressedStar.current = starAt(event);
      }}
      onPointerMove={(event) => {
        if (event.buttons !== 0) dragged.current = starAt(event);
      }}
      onPointerUp={() => {
        const value = dragged.current;
        dragged.current = null;
        // A press that ends on the star it began on is a tap, reported once by that star's click.
        if (value !== null && value !== pressedStar.current) onRatingUpdate(value);
      }}
    >
      {[1, 2, 3, 4, 5].map((value) => (
        <button
          key={value}
          type="button"
          role="radio"
          aria-checked={rating === value}
          aria-label={`${value} star${value === 1 ? "" : "s"}`}
          className={styles.star}
          onClick={() => onRatingUpdate(value)}
        >
          <Icon font="Material" codePoint="star_rounded" size={STAR_SIZE} color={value <= rating ? "#ffe470" : "#e3e3e3"} />
        </button>
      ))}
    </div>
  );
}
