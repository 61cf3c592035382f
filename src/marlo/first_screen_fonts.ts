import { FONT_FAMILY } from "./theme";

/**
 * Starts fetching the faces the first screen sets its text in (regular and bold, Latin), while the
 * splash shows, so that its text appears in its own face rather than swapping in later. Only the
 * subsets whose characters are asked for are fetched.
 */
export function preloadFirstScreenFonts(doc: Document = document): void {
  if (!doc.fonts) return;
  for (const weight of [400, 700]) doc.fonts.load(`${weight} 16px ${FONT_FAMILY}`, "Zemvo").catch(() => {});
}
