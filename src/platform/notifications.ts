/**
 * Asks for the notification permission and completes once the user has answered (or at once where the
 * browser has no notifications). The answer is not returned; callers read it from the messaging port.
 */
export async function requestNotificationPermission(): Promise<void> {
  if (typeof Notification === "undefined" || typeof Notification.requestPermission !== "function") return;
  try {
    await Notification.requestPermission();
  } catch {
    // Older engines only take a callback and throw on the promise form; a refusal is an answer too.
  }
}
