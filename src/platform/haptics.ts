/** A short vibration where the browser offers one; elsewhere nothing. */
function vibrate(ms: number): void {
  try {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(ms);
  } catch {
    // Some browsers refuse vibration without a user gesture; haptics are a nicety only.
  }
}

/** The light tap of a tab change. */
export const lightImpact = (): void => vibrate(10);

/** The medium tap of a switch. */
export const mediumImpact = (): void => vibrate(20);
