import { settings } from "../marlo/settings";
import { openExternalUrl } from "./open_url";

/** The app's page in the store, in a browsing context of its own. */
export function openStoreListing(address: string = settings.storeListingAddress): void {
  openExternalUrl(address);
}
