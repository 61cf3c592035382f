import { useLayoutEffect, useRef, useState, type CSSProperties, type Ref } from "react";
import { Spinner } from "../feedback/Spinner";
import { useMountedRef } from "../util";
import { textStyleCss, FONT_FAMILY, type TextStyle } from "../theme";
import type { FFButtonOptions } from "./FFButtonOptions";
import styles from "./FFButtonWidget.module.css";

export interface FFButtonWidgetProps {
  text: string;
  /** The action; without one the button is disabled. */
  onPressed?: () => unknown;
  options: FFButtonOptions;
  /** While the action runs: a spinner in place of the label, and further presses are ignored. */
  showLoadingIndicator: boolean;
  /** Extra attributes for tests and forms. */
  type?: "button" | "submit";
  ariaLabel?: string;
  /** The button element, for a screen that presses it from elsewhere (Enter in its last field). */
  ref?: Ref<HTMLButtonElement>;
}

const MIN_FONT_SIZE = 12;
const px = (v: number | string | undefined): string | undefined => (typeof v === "number" ? `${v}px` : v);

/** Shrinks the label's font (not below 12) until it fits on one line; what still overflows ends in "…". */
function useShrinkToFit(text: string, fontSize: number) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let next = fontSize;
    el.style.fontSize = `${next}px`;
    while (next > MIN_FONT_SIZE && el.scrollWidth > el.clientWidth) {
      next -= 1;
      el.style.fontSize = `${next}px`;
    }
    setSize(next);
  }, [text, fontSize]);
  return { ref, size };
}

/** The standard button of every screen. */
export function FFButtonWidget({ text, onPressed, options, showLoadingIndicator, type = "button", ariaLabel, ref }: FFButtonWidgetProps) {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMountedRef();
  const disabled = onPressed === undefined;
  const textStyle: Partial<TextStyle> = options.textStyle ?? {};
  const styleColor = textStyle.color;
  const fontSize = textStyle.fontSize ?? 14;
  const { ref: labelRef, size } = useShrinkToFit(text, fontSize);

  const press = async () => {
    if (!onPressed) return;
    if (!showLoadingIndicator) {
      void onPressed();
      return;
    }
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await onPressed();
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const background = disabled ? (options.disabledColor ?? options.color) : options.color;
  const foreground = disabled ? (options.disabledTextColor ?? styleColor ?? "#ffffff") : (styleColor ?? "#ffffff");
  const style: CSSProperties = {
    ...textStyleCss({ fontFamily: FONT_FAMILY, fontSize, fontWeight: textStyle.fontWeight ?? 500, ...textStyle, color: foreground }),
    width: px(options.width),
    height: px(options.height),
    padding: px(options.padding) ?? 0,
    background: background ?? "transparent",
    color: foreground,
    borderRadius: px(options.borderRadius),
    border: options.borderSide ? `${options.borderSide.width}px solid ${options.borderSide.color}` : "none",
    ...(options.splashColor && ({ "--splash": options.splashColor } as CSSProperties)),
  };

  return (
    <button
      ref={ref}
      type={type}
      className={styles.button}
      style={style}
      disabled={disabled}
      aria-busy={busy || undefined}
      aria-label={ariaLabel}
      // A failure of the action is not caught here: it goes on unchanged once the label is back.
      onClick={() => void press()}
    >
      {busy ? (
        <Spinner size={23} strokeWidth={2.5} color={styleColor ?? "#ffffff"} label={text} />
      ) : (
        <span ref={labelRef} className={styles.label} style={{ fontSize: size }}>
          {fontSize === 0 ? "" : text}
        </span>
      )}
    </button>
  );
}

export type { FFButtonOptions } from "./FFButtonOptions";
