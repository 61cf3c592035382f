/*
 * Narrows unknown request fields to strings of limited length, or throws a ServiceError with
 * status 400 that names the problem.
 */
import { ServiceError } from "./http";

export const MIN_PASSWORD_LENGTH = 6;
/**
 * Caps the input handed to the password hash.
 */
const MAX_PASSWORD_LENGTH = 4096;
// The same loose shape the hosted service accepts: something, an @, a dotted domain.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function requireEmail(value: unknown): string {
  if (typeof value !== "string" || value.length === 0) throw new ServiceError(400, "auth/missing-email", "An e-mail address is required.");
  // Length is tested first, so the pattern only runs on short input.
  if (value.length > 320 || !EMAIL.test(value)) throw new ServiceError(400, "auth/invalid-email", "The e-mail address is badly formatted.");
  return value;
}

export function requirePassword(value: unknown): string {
  if (typeof value !== "string" || value.length === 0) throw new ServiceError(400, "auth/missing-password", "A password is required.");
  if (value.length > MAX_PASSWORD_LENGTH) throw new ServiceError(400, "auth/invalid-password", "The password is too long.");
  return value;
}

/**
 * For passwords being set; sign-in uses requirePassword, which leaves out the minimum length.
 */
export function requireNewPassword(value: unknown): string {
  const password = requirePassword(value);
  if (password.length < MIN_PASSWORD_LENGTH)
    throw new ServiceError(400, "auth/weak-password", `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
  return password;
}

export function optionalText(value: unknown, max = 200): string | undefined {
  // An empty string counts as not given, so callers have one absent value to test for.
  if (value === undefined || value === null || value === "") return undefined;
  if (typeof value !== "string" || value.length > max) throw new ServiceError(400, "auth/argument-error", "A text field is malformed.");
  return value;
}
