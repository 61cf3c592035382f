/*
 * The fitting is done on the real element in a layout effect, before the browser paints, so the
 * larger trial sizes are not seen.
 */
import { useLayoutEffect, useRef, useState } from "react";

interface ShrinkToFitTextProps {
  text: string;
  fontSize: number;
  minFontSize: number;
  className?: string;
}

/** One line of text whose size steps down until it fits its box, never below the minimum. */
export function ShrinkToFitText({ text, fontSize, minFontSize, className }: ShrinkToFitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let next = fontSize;
    element.style.fontSize = `${next}px`;
    // From 16 with a minimum of 12 it tries 16, 15.5, 15 and so on; at 12 it stops, and text still
    // too wide is clipped.
    while (next > minFontSize && element.scrollWidth > element.clientWidth) {
      next = Math.max(minFontSize, next - 0.5);
      element.style.fontSize = `${next}px`;
    }
    setSize(next);
  }, [text, fontSize, minFontSize]);

  return (
    <span
      ref={ref}
      className={className}
      style={{ fontSize: size, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "clip", display: "block", minWidth: 0 }}
    >
      {text}
    </span>
  );
}
