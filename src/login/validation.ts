// The two e-mail checks of the sign-in road. Log-in accepts the full address grammar (quoted local
// parts, IP literals); sign-up asks for the plain shape with a top-level part of two letters or more.
const LOGIN_EMAIL_PATTERN =
  /^(?:[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*|"(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21\x23-\x5b\x5d-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])*")@(?:(?:[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?\.)+[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?|\[(?:(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9]))\.){3}(?:(2(5[0-5]|[0-4][0-9])|1[0-9][0-9]|[1-9]?[0-9])|[a-zA-Z0-9-]*[a-zA-Z0-9]:(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21-\x5a\x53-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])+)\])$/;

const SIGN_UP_EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

export const FIELD_REQUIRED = "Field is required";

/** A form field's check: the message to show under the field, or null when the text passes. */
export type FieldValidator = (text: string | null | undefined) => string | null;

export const loginEmailValidator: FieldValidator = (text) => {
  if (!text) return FIELD_REQUIRED;
  return LOGIN_EMAIL_PATTERN.test(text) ? null : "The email is entered incorrectly!";
};

export const loginPasswordValidator: FieldValidator = (text) => (text ? null : FIELD_REQUIRED);

export const signUpEmailValidator: FieldValidator = (text) => {
  if (!text) return FIELD_REQUIRED;
  return SIGN_UP_EMAIL_PATTERN.test(text) ? null : "Invalid text";
};
