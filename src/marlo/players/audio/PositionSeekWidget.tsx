/*
 * Draws a seek bar from a native range input and decorative layers that share one fraction. The
 * dragging ref decides who moves the bar: the position from outside while it is false, the user's
 * input while it is true. A native "change" event ends the drag and makes the one call to seekTo.
 */
import { useEffect, useRef, useState } from "react";
import { seekFraction } from "./time_text";
import styles from "./PositionSeekWidget.module.css";

export interface PositionSeekWidgetProps {
  positionMs: number;
  lengthMs: number;
  seekTo: (ms: number) => void;
  activeColor: string;
  inactiveColor: string;
  label?: string;
  valueText?: string;
}

/**
 * The seek bar: follows the playing position, except while the user drags it; the player seeks once,
 * where the drag ends.
 */
export function PositionSeekWidget({ positionMs, lengthMs, seekTo, activeColor, inactiveColor, label = "Seek", valueText }: PositionSeekWidgetProps) {
  const [visibleMs, setVisibleMs] = useState(positionMs);
  const dragging = useRef(false);
  const visibleRef = useRef(visibleMs);
  const seekRef = useRef(seekTo);
  // Renewed on each render because the change listener is attached once and would otherwise keep
  // calling the first seekTo it saw.
  seekRef.current = seekTo;
  const input = useRef<HTMLInputElement | null>(null);
  const latestPosition = useRef(positionMs);
  // Lets the delayed callback below read the position of the moment it runs, not of the press.
  latestPosition.current = positionMs;

  useEffect(() => {
    // Positions that arrive during a drag are skipped, or the thumb would be pulled from under the
    // finger.
    if (dragging.current) return;
    visibleRef.current = positionMs;
    setVisibleMs(positionMs);
  }, [positionMs]);

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    // "change" comes once, when the thumb is let go (or per key press).
    const end = () => {
      dragging.current = false;
      const value = Math.floor(Number(element.value));
      visibleRef.current = value;
      setVisibleMs(value);
      seekRef.current(value);
    };
    // Attached by hand because React's onChange follows the native "input" event and so fires
    // throughout a drag.
    element.addEventListener("change", end);
    return () => element.removeEventListener("change", end);
  }, []);

  const settleUnmovedPress = () => {
    // The release can come before "change". Waiting one timer turn lets that handler clear
    // dragging first, so only a press without a change returns to the track's position.
    setTimeout(() => {
      if (!dragging.current) return;
      dragging.current = false;
      visibleRef.current = latestPosition.current;
      setVisibleMs(latestPosition.current);
    }, 0);
  };

  // For 30,000 of 120,000 ms this is 0.25, giving "25%" to the layers and 30,000 to the input.
  const fraction = seekFraction(visibleMs, lengthMs);
  const percent = `${fraction * 100}%`;
  return (
    <div className={styles.slider} dir="ltr">
      <div className={styles.track} aria-hidden="true">
        <div className={styles.inactive} style={{ left: `calc(${percent} - 2px)`, background: inactiveColor }} />
        <div className={styles.active} style={{ width: percent, background: activeColor }} />
        <div className={styles.halo} style={{ left: percent }} />
      </div>
      <input
        ref={input}
        className={styles.input}
        type="range"
        min={0}
        max={lengthMs}
        step={1}
        value={fraction * lengthMs}
        aria-label={label}
        aria-valuetext={valueText}
        onPointerDown={() => {
          dragging.current = true;
        }}
        // A press that moved nothing (or a cancelled one) sends no "change": the bar follows the track again.
        onPointerUp={settleUnmovedPress}
        onPointerCancel={settleUnmovedPress}
        onChange={(event) => {
          // Also covers the keyboard, where no pointer press has set the flag.
          dragging.current = true;
          const value = Math.floor(Number(event.currentTarget.value));
          visibleRef.current = value;
          setVisibleMs(value);
        }}
      />
    </div>
  );
}
