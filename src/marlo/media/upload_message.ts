import { DEFAULT_SNACK_BAR_DURATION, hideCurrentSnackBar, LOADING_SNACK_BAR_DURATION, showSnackBar } from "../feedback/snack_bar";

/**
 * Replaces the snack bar with an upload message. With the spinner it stays (a day) until the next
 * message replaces it.
 */
export function showUploadMessage(message: string, showLoading = false): void {
  hideCurrentSnackBar();
  showSnackBar({
    text: message,
    loading: showLoading,
    duration: showLoading ? LOADING_SNACK_BAR_DURATION : DEFAULT_SNACK_BAR_DURATION,
  });
}
