/*
 * Runs tables of plain error objects through the three helpers that recognise, word and filter
 * sign-in errors, with no accounts service involved.
 */
import { expect, test } from "vitest";
import { authErrorMessage, isAuthError, isClosedPopup } from "./auth_error_message";

// Rows with the message "ignored" prove that a listed code wins over the service's own text; the
// last two codes are unlisted, so their message is shown after "Error: ".
test.each([
  ["auth/email-already-in-use", "ignored", "Error: The email is already in use by a different account"],
  ["INVALID_LOGIN_CREDENTIALS", "ignored", "Error: The supplied auth credential is incorrect, malformed or has expired"],
  ["auth/invalid-credential", "ignored", "Error: The supplied auth credential is incorrect, malformed or has expired"],
  ["auth/wrong-password", "Firebase: Error (auth/wrong-password).", "Error: The supplied auth credential is incorrect, malformed or has expired"],
  ["auth/user-not-found", "Firebase: Error (auth/user-not-found).", "Error: The supplied auth credential is incorrect, malformed or has expired"],
  ["auth/weak-password", "Password should be at least 6 characters.", "Error: Password should be at least 6 characters."],
  ["auth/invalid-email", "The email address is badly formatted.", "Error: The email address is badly formatted."],
])("%s becomes its snack-bar text", (code, message, text) => {
  expect(authErrorMessage({ code, message })).toBe(text);
});

// Both fields must be strings and the code must qualify: "permission-denied" has both but lacks
// the "auth/" prefix, while "auth/x" has no message.
test.each([
  [{ code: "auth/invalid-email", message: "m" }, true],
  [{ code: "INVALID_LOGIN_CREDENTIALS", message: "m" }, true],
  [{ code: "permission-denied", message: "m" }, false],
  [{ code: "auth/x" }, false],
  [new TypeError("Failed to fetch"), false],
  [null, false],
])("isAuthError(%j) is %s", (error, expected) => {
  expect(isAuthError(error)).toBe(expected);
});

test.each([
  ["auth/popup-closed-by-user", true],
  ["auth/cancelled-popup-request", true],
  ["auth/user-cancelled", true],
  ["auth/popup-blocked", false],
])("closed pop-up %s: %s", (code, expected) => {
  // The message is needed here: isClosedPopup asks isAuthError first, so without it the true rows
  // would come out false.
  expect(isClosedPopup({ code, message: "m" })).toBe(expected);
});
