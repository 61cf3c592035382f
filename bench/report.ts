// Figures printed beside their goals, plainly, misses included.
export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function percentile(samples: number[], p: number): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** "label: value (goal <= g) met|MISSED", or without a goal when there is none. */
export function figure(label: string, value: number, goal: number | null, detail = ""): string {
  const shown = `${label}: ${value.toFixed(2)}${detail ? ` (${detail})` : ""}`;
  if (goal === null) return shown;
  return `${shown}   goal <= ${goal}   ${value <= goal ? "met" : "MISSED"}`;
}
