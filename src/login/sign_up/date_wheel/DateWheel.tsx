/*
 * Combines three columns into one date picker. The chosen date is the single state; year, month
 * and day are read from it, and a choice in one column is joined with the other two, corrected by
 * wheelDate and stored. The parent hears of a choice only when the corrected date differs from the
 * one held.
 */
import { useState } from "react";
import { WheelColumn, type WheelItem } from "./WheelColumn";
import { MONTH_NAMES, daysInMonth, wheelDate } from "./wheel_date";
import styles from "./DateWheel.module.css";

interface DateWheelProps {
  initial: Date;
  min: Date;
  max: Date;
  onChange: (date: Date) => void;
}

/**
 * Includes both ends: range(1, 12) gives twelve numbers.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** A date-only wheel (month, day, year) that never settles outside [min, max]. */
export function DateWheel({ initial, min, max, onChange }: DateWheelProps) {
  // Corrected once at mount and not reported; a later change of the initial prop has no effect on
  // the date held.
  const [date, setDate] = useState(() => wheelDate(initial.getFullYear(), initial.getMonth() + 1, initial.getDate(), min, max));
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  const day = date.getDate();

  const choose = (y: number, m: number, d: number) => {
    const next = wheelDate(y, m, d, min, max);
    setDate(next);
    // Compares times because wheelDate returns new Date objects, which are never equal by
    // identity. Choosing a day after max while max's day is held therefore stays silent.
    if (next.getTime() !== date.getTime()) onChange(next);
  };

  const outside = (y: number, m: number, d: number) => {
    const probe = new Date(y, m - 1, d);
    // The probe is at midnight, so min is cut to its midnight too; otherwise a min with a time of
    // day would grey out its own date.
    return probe.getTime() > max.getTime() || probe.getTime() < new Date(min.getFullYear(), min.getMonth(), min.getDate()).getTime();
  };

  // A month is judged by its first day: with max on 10 March 2026, March stays plain and April is
  // greyed.
  const months: WheelItem[] = range(1, 12).map((m) => ({ value: m, text: MONTH_NAMES[m - 1], outOfRange: outside(year, m, 1) }));
  const days: WheelItem[] = range(1, daysInMonth(year, month)).map((d) => ({ value: d, text: String(d), outOfRange: outside(year, month, d) }));
  // Needs no outOfRange mark, since the list itself runs from min's year to max's year.
  const years: WheelItem[] = range(min.getFullYear(), max.getFullYear()).map((y) => ({ value: y, text: String(y) }));

  return (
    <div className={styles.wheel}>
      <div className={styles.band} aria-hidden="true" />
      <WheelColumn label="Month" width={130} items={months} selected={month} onSelect={(m) => choose(year, m, day)} />
      <WheelColumn label="Day" width={50} items={days} selected={day} onSelect={(d) => choose(year, month, d)} />
      <WheelColumn label="Year" width={70} items={years} selected={year} onSelect={(y) => choose(y, month, day)} />
    </div>
  );
}
