/** The totals at which a training achievement reaches levels 1 to 5. */
const THRESHOLDS = [1, 10, 25, 50, 100] as const;

/** The level a total reaches when it equals a threshold exactly; none for any other total. */
export function levelAtTotal(total: number): number | undefined {
  const index = THRESHOLDS.indexOf(total as (typeof THRESHOLDS)[number]);
  return index < 0 ? undefined : index + 1;
}
