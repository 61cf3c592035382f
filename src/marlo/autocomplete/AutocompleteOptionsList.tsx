/*
 * Draws the suggestions as a listbox as wide as the text field, with the typed text marked in each
 * row. The caller owns the text, the options and the highlighted index; the list keeps only the
 * measured width and a ref to the highlighted row, which it scrolls into view when the index
 * changes. Cancelling mouse-down on a row keeps the focus in the field, while the click that
 * follows still reports the option.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from "react";
import { argb } from "../theme";
import { splitMatches } from "./highlight";
import styles from "./AutocompleteOptionsList.module.css";

export interface AutocompleteOptionsListProps {
  /** The text field the list drops down from; the list takes its width. */
  fieldRef: RefObject<HTMLElement | null>;
  /** The field's current text. */
  text: string;
  options: readonly string[];
  /**
   * Receives the option's text, not its index, so equal options cannot be told apart.
   */
  onSelected: (option: string) => void;
  /**
   * Spread last into the row's style, so it wins over the row's background and alignment.
   */
  textStyle?: CSSProperties;
  textHighlightStyle?: CSSProperties;
  /** The row moved to with the keyboard, if any. */
  highlightedIndex?: number | null;
  optionBackgroundColor?: string;
  optionHighlightColor?: string;
  textAlign?: "start" | "center" | "end";
  /**
   * Sets the shadow: 4 gives a 2px offset and an 8px blur, 0 gives none.
   */
  elevation?: number;
  maxHeight?: number;
  /** Id of the list, for the field's aria-controls. */
  id?: string;
}

function useWidthOf(ref: RefObject<HTMLElement | null>): number | undefined {
  const [width, setWidth] = useState<number | undefined>(undefined);
  // A layout effect measures before the browser paints, so the list does not flash at another
  // width. The field must already be mounted by then; otherwise the width stays undefined.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    // Without ResizeObserver the first measurement stands.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** The suggestions under a search field, with the typed text marked in each. */
export function AutocompleteOptionsList({
  fieldRef,
  text,
  options,
  onSelected,
  textStyle,
  textHighlightStyle,
  highlightedIndex = null,
  optionBackgroundColor = argb(0xfffcfaf8),
  optionHighlightColor = "#ffffff",
  textAlign = "start",
  elevation = 4,
  maxHeight = 200,
  id,
}: AutocompleteOptionsListProps) {
  const width = useWidthOf(fieldRef);
  const highlightedRow = useRef<HTMLLIElement | null>(null);

  useEffect(() => {
    if (highlightedIndex === null) return;
    // Waits for the next frame before scrolling. A quick second move cancels the pending scroll,
    // so only the latest row is centred; an index that matches no row leaves the ref null and
    // nothing scrolls.
    const frame = requestAnimationFrame(() => highlightedRow.current?.scrollIntoView?.({ block: "center" }));
    return () => cancelAnimationFrame(frame);
  }, [highlightedIndex]);

  return (
    <div className={styles.anchor}>
      <ul
        id={id}
        role="listbox"
        className={styles.panel}
        style={{ width, maxHeight, boxShadow: elevation > 0 ? `0 ${elevation / 2}px ${elevation * 2}px rgba(0, 0, 0, 0.2)` : undefined }}
      >
        {options.map((option, index) => {
          const highlighted = index === highlightedIndex;
          return (
            <li
              key={`${index}-${option}`}
              ref={highlighted ? highlightedRow : undefined}
              role="option"
              aria-selected={highlighted}
              className={styles.option}
              style={{ background: highlighted ? optionHighlightColor : optionBackgroundColor, textAlign, ...textStyle }}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => onSelected(option)}
            >
              {splitMatches(option, text).map((part, n) =>
                part.match ? (
                  <span key={n} data-match="" style={textHighlightStyle}>
                    {part.text}
                  </span>
                ) : (
                  <span key={n}>{part.text}</span>
                ),
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
