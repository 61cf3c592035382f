import { fullAddress } from "../../marlo/full_address";
import { launchURL } from "../../marlo/util";

/** Opens a lesson attachment; only web addresses are opened, anything else fails like a failed launch. */
export async function openAttachment(stored: string): Promise<void> {
  const address = fullAddress(stored);
  let scheme = "";
  try {
    scheme = new URL(address).protocol;
  } catch {
    // launchURL reports an address that does not parse.
  }
  if (scheme !== "" && scheme !== "http:" && scheme !== "https:") {
    throw new Error(`Could not launch ${address}: the scheme ${scheme} is not allowed`);
  }
  await launchURL(address);
}
