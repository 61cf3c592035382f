import { fullAddress } from "../full_address";

/** Only web pages are shown embedded; any other scheme is refused. */
export function embeddableAddress(address: string): string | null {
  try {
    const url = new URL(fullAddress(address));
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

/** A link the embedded page follows that must open in the messaging app rather than in the page. */
export function opensOutside(href: string, sendToPhonePrefix: string): boolean {
  return sendToPhonePrefix !== "" && href.startsWith(sendToPhonePrefix);
}
