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

const BAD_CREDENTIAL = "Error: The supplied auth credential is incorrect, malformed or has expired";

// With e-mail enumeration protection on, the service reports a wrong password or an unknown address as
// "invalid-credential" (INVALID_LOGIN_CREDENTIALS in older answers); with it off, as "wrong-password" and
// "user-not-found". All four get the one message, which does not tell whether the address has an account.
const MESSAGES: Record<string, string> = {
  "email-already-in-use": "Error: The email is already in use by a different account",
  INVALID_LOGIN_CREDENTIALS: BAD_CREDENTIAL,
  "invalid-credential": BAD_CREDENTIAL,
  "wrong-password": BAD_CREDENTIAL,
  "user-not-found": BAD_CREDENTIAL,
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
