/**
 * The local server stores its own addresses as paths from the root ("/files/…", "/flags/…"), so that
 * a data folder works wherever it is served; where a full address is needed such a path is taken on
 * the page's origin. Any other text is returned as it is.
 */
export function fullAddress(address: string): string {
  if (!address.startsWith("/") || address.startsWith("//") || typeof window === "undefined") return address;
  return new URL(address, window.location.origin).href;
}
