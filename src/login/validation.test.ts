import { describe, expect, test } from "vitest";
import { loginEmailValidator, loginPasswordValidator, signUpEmailValidator } from "./validation";

describe("log-in e-mail", () => {
  // The quoted case passes because an @ inside quotes belongs to the local part; anna@localhost
  // fails because a plain domain needs a dot. Spaces at the ends are not trimmed first, so they
  // fail.
  test.each([
    ["", "Field is required"],
    [null, "Field is required"],
    ["anna@example.com", null],
    ["anna@example.c", null],
    ["first.last+tag@mail.example.org", null],
    ["anna@[192.168.0.1]", null],
    ['"at@inside"@example.com', null],
    ["anna@example", "The email is entered incorrectly!"],
    ["anna@localhost", "The email is entered incorrectly!"],
    ["anna@", "The email is entered incorrectly!"],
    ["an..na@example.com", "The email is entered incorrectly!"],
    [" anna@example.com", "The email is entered incorrectly!"],
    ["anna@example.com ", "The email is entered incorrectly!"],
    ["anna@exa_mple.com", "The email is entered incorrectly!"],
    ["anna@example.com\nx", "The email is entered incorrectly!"],
  ])("%j gives %j", (text, message) => {
    expect(loginEmailValidator(text)).toBe(message);
  });
});

// Three spaces pass: the check asks only for a non-empty string.
test.each([
  ["", "Field is required"],
  ["   ", null],
  ["secret", null],
])("log-in password %j gives %j", (text, message) => {
  expect(loginPasswordValidator(text)).toBe(message);
});

test.each([
  ["", "Field is required"],
  ["anna@example.com", null],
  ["a.b_c%d+e-f@sub.example.co", null],
  ["anna@example.c", "Invalid text"],
  ["anna@example", "Invalid text"],
  ["anna!@example.com", "Invalid text"],
  ["anna@example.com ", "Invalid text"],
  ["anna@[192.168.0.1]", "Invalid text"],
])("sign-up e-mail %j gives %j", (text, message) => {
  expect(signUpEmailValidator(text)).toBe(message);
});
