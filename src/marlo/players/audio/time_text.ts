const HOUR_MS = 3_600_000;

const two = (n: number) => String(n).padStart(2, "0");

function clock(ms: number, withHours: boolean): string {
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  const seconds = totalSeconds % 60;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const hours = Math.floor(totalSeconds / 3600);
  return withHours ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/** "mm:ss/mm:ss"; both parts gain hours when the track is an hour or longer. */
export function positionText(positionMs: number, lengthMs: number): string {
  const withHours = lengthMs >= HOUR_MS;
  return `${clock(positionMs, withHours)}/${clock(lengthMs, withHours)}`;
}

/** The part of the bar that is filled: 0 for an unknown length, never above 1. */
export function seekFraction(visibleMs: number, lengthMs: number): number {
  if (lengthMs === 0) return 0;
  const fraction = visibleMs / lengthMs;
  return Number.isNaN(fraction) ? 1 : Math.min(1, fraction);
}
