/*
 * Renders the check-email screen inside a fake router that records navigation calls, and checks
 * its title, back behaviour and quoted address against the page it was opened from.
 */
import { afterEach, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { fakeRouter } from "../test_support/fake_router";

/**
 * The mock reads this variable on each call, so a test sets it before rendering.
 */
let email = "";
vi.mock("../../auth/firebase_auth/auth_util", () => ({ currentUserEmail: () => email }));

const { CheckEmailWidget } = await import("./CheckEmailWidget");

afterEach(cleanup);

// A null origin behaves like "change": two pops, in this order.
test.each([
  ["forgot", "Forgot password", ["safePop()"]],
  ["change", "Change password", ["safePop()", "pop()"]],
  [null, "Change password", ["safePop()", "pop()"]],
])("opened with %j it reads %j and its back icon runs %j", (initialPage, title, calls) => {
  const nav = fakeRouter();
  render(nav.wrap(<CheckEmailWidget initialPage={initialPage} />));
  screen.getByRole("heading", { name: title });
  fireEvent.click(screen.getByRole("button", { name: "Back" }));
  expect(nav.calls).toEqual(calls);
});

test.each([
  ["", "We have sent a link to change your password to your email ””."],
  ["anna@example.com", "We have sent a link to change your password to your email ”anna@example.com”."],
])("the confirmation quotes the signed-in address %j", (address, text) => {
  email = address;
  render(fakeRouter().wrap(<CheckEmailWidget initialPage="forgot" />));
  screen.getByText(text);
});
