interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/**
 * Holds the display upright where the browser lets a page do so (mostly installed or full-screen
 * apps); elsewhere the page simply keeps turning with the phone.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = (typeof screen !== "undefined" ? screen.orientation : undefined) as LockableOrientation | undefined;
  if (!orientation?.lock) return;
  try {
    await orientation.lock("portrait-primary");
  } catch {
    // Refused outside full screen; nothing to do about it.
  }
}
