/**
 * Opens an address outside the app: a new browsing context without access back to ours. Returns whether
 * the browser reports that it opened something (with `noopener` it never does, which is not a failure).
 */
export function openExternalUrl(url: string): boolean {
  return window.open(url, "_blank", "noopener,noreferrer") != null;
}
