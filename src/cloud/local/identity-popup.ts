// The dev chooser that stands in for the Google and Apple pop-ups on the local server.
import { AuthError } from "../port/auth";

const POPUP_POLL_MS = 300;
const NONCE_ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-._";

export function randomText(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (b) => NONCE_ALPHABET[b & 63]).join("");
}

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The chooser in a pop-up; it posts the identity token back to this origin, or the pop-up is closed. */
export function chooseIdentity(origin: string, providerId: "google.com" | "apple.com", hashedNonce?: string): Promise<string> {
  const state = randomText(24);
  const params = new URLSearchParams({ provider: providerId, state });
  if (hashedNonce) params.set("nonce", hashedNonce);
  const popup = window.open(`${origin}/dev/identity?${params}`, "zemvo-identity", "popup,width=440,height=640");
  if (!popup) return Promise.reject(new AuthError("auth/popup-blocked", "The sign-in pop-up was blocked by the browser."));
  return new Promise((resolve, reject) => {
    const done = () => {
      window.removeEventListener("message", onMessage);
      clearInterval(poll);
    };
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { type?: string; state?: string; identityToken?: unknown; providerId?: string } | null;
      if (event.origin !== origin || event.source !== popup || data?.type !== "zemvo-identity" || data.state !== state) return;
      if (data.providerId !== providerId || typeof data.identityToken !== "string") return;
      done();
      resolve(data.identityToken);
    };
    const poll = setInterval(() => {
      if (!popup.closed) return;
      // The message may still be queued behind the close; give it one turn.
      setTimeout(() => {
        done();
        reject(new AuthError("auth/popup-closed-by-user", "The popup has been closed by the user before finalizing the operation."));
      }, 50);
      clearInterval(poll);
    }, POPUP_POLL_MS);
    window.addEventListener("message", onMessage);
  });
}
