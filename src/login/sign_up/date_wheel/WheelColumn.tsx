import { useEffect, useRef, type KeyboardEvent } from "react";
import styles from "./DateWheel.module.css";

export const ITEM_HEIGHT = 36;

export interface WheelItem {
  value: number;
  text: string;
  /** Shown greyed: choosing it springs the wheel back into the allowed range. */
  outOfRange?: boolean;
}

interface WheelColumnProps {
  label: string;
  width: number;
  items: WheelItem[];
  selected: number;
  onSelect: (value: number) => void;
}

/** One scrolling wheel of the date picker; it settles on the item nearest the centre band. */
export function WheelColumn({ label, width, items, selected, onSelect }: WheelColumnProps) {
  const ref = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const selectedIndex = Math.max(0, items.findIndex((item) => item.value === selected));

  useEffect(() => {
    const column = ref.current;
    if (!column) return;
    const target = selectedIndex * ITEM_HEIGHT;
    if (Math.abs(column.scrollTop - target) > 1) column.scrollTop = target;
  }, [selectedIndex, items.length]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const settle = () => {
    const column = ref.current;
    if (!column) return;
    const index = Math.min(items.length - 1, Math.max(0, Math.round(column.scrollTop / ITEM_HEIGHT)));
    // Snapping is done here rather than by CSS scroll snapping, which re-snaps to an earlier item
    // when the list re-renders during a scroll.
    if (Math.abs(column.scrollTop - index * ITEM_HEIGHT) > 1) column.scrollTo({ top: index * ITEM_HEIGHT, behavior: "smooth" });
    const item = items[index];
    if (item && item.value !== selected) onSelect(item.value);
  };

  const onScroll = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, 120);
  };

  const step = (by: number) => {
    const item = items[Math.min(items.length - 1, Math.max(0, selectedIndex + by))];
    if (item) onSelect(item.value);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "ArrowDown") step(1);
    else if (event.key === "ArrowUp") step(-1);
    else return;
    event.preventDefault();
  };

  // The frame draws the focus ring, which the column's own fading mask would hide.
  return (
    <div className={styles.columnFrame}>
      <div
        ref={ref}
        className={styles.column}
        style={{ width }}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
      >
        {items.map((item) => (
          <div
            key={item.value}
            role="option"
            aria-selected={item.value === selected}
            className={`${styles.item} ${item.outOfRange ? styles.outOfRange : ""}`}
            onClick={() => {
              clearTimeout(settleTimer.current);
              onSelect(item.value);
            }}
          >
            {item.text}
          </div>
        ))}
      </div>
    </div>
  );
}
