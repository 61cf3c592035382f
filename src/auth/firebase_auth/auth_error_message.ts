/** An error of the accounts service as it crosses the cloud port. */
export interface AuthError {
  code: string;
  message: string;
}

export function isAuthError(error: unknown): error is AuthError {
  if (typeof error !== "object" || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return typeof code === "string" && typeof message === "string" && (code.startsWith("auth/") || code === "INVALID_LOGIN_CREDENTIALS");
}

const bareCode = (code: string) => code.replace(/^auth\//, "");

// The service reports a wrong password as "invalid-credential" today and as INVALID_LOGIN_CREDENTIALS in
// older answers; both mean the same to the user.
const MESSAGES: Record<string, string> = {
  "email-already-in-use": "Error: The email is already in use by a different account",
  INVALID_LOGIN_CREDENTIALS: "Error: The supplied auth credential is incorrect, malformed or has expired",
  "invalid-credential": "Error: The supplied auth credential is incorrect, malformed or has expired",
};

/** The snack-bar text for a failed sign-in or account creation. */
export function authErrorMessage(error: AuthError): string {
  return MESSAGES[bareCode(error.code)] ?? `Error: ${error.message}`;
}

const CLOSED_POPUP_CODES = new Set(["popup-closed-by-user", "cancelled-popup-request", "user-cancelled"]);

/** The user closed or cancelled the Google or Apple pop-up: not a failure worth telling them about. */
export function isClosedPopup(error: unknown): boolean {
  return isAuthError(error) && CLOSED_POPUP_CODES.has(bareCode(error.code));
}
