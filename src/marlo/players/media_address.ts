import { fullAddress } from "../full_address";

export type MediaSourceKind = "network" | "asset";

/**
 * The address an element may load: network media over http or https only, packaged media from the
 * app's own folder. Anything else gives null and nothing is loaded.
 */
export function playableAddress(path: string, kind: MediaSourceKind): string | null {
  if (kind === "asset") {
    if (path === "" || /^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith("//")) return null;
    return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, "")}`;
  }
  try {
    const url = new URL(fullAddress(path));
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}
