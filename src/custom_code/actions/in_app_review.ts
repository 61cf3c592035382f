import { openStoreListing } from "../../platform/store_listing";

/** Opens the store listing; a failure is only printed, the caller goes on. */
export async function inAppReview(open: () => void | Promise<void> = openStoreListing): Promise<void> {
  try {
    await open();
  } catch (error) {
    console.log(`Error: ${String(error)}`);
  }
}
