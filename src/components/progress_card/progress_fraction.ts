/**
 * The filled share of a progress bar: watched / total, held within 0 to 1. A category without lessons
 * (total 0) or with figures that are not numbers shows an empty bar.
 */
export function progressFraction(watched: number, total: number): number {
  if (!Number.isFinite(watched) || !Number.isFinite(total) || total <= 0) return 0;
  return Math.min(1, Math.max(0, watched / total));
}

/** The bar's label: the filled share as a whole percentage ("30%"). */
export const progressLabel = (fraction: number): string => `${Math.round(fraction * 100)}%`;
