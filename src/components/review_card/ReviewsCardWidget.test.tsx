/*
 * Renders two components that take no props and checks the fixed content they show, with cleanup
 * after each test so one render's text cannot satisfy the next query.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
import { settings } from "../../marlo/settings";
import { YouDontProgressWidget } from "../empty_progress/YouDontProgressWidget";
import { ReviewsCardWidget } from "./ReviewsCardWidget";

afterEach(cleanup);

test("the review card is the same fixed sample for everyone: photo, name, five stars, words", () => {
  const { container } = render(<ReviewsCardWidget />);
  // Found by selector because the empty alt takes the photo out of the "img" role, which leaves
  // the star row as its sole match below.
  expect(container.querySelector("img")?.getAttribute("src")).toBe(settings.reviewSamplePhotoAddress);
  screen.getByText("User Name");
  screen.getByText("The best app for training! so many cool courses! I increased my experience quickly");
  expect(screen.getByRole("img", { name: "Rated 5 out of 5" }).querySelectorAll("svg")).toHaveLength(5);
  expect(screen.queryByRole("button")).toBeNull();
});

test("the empty-progress placeholder says so", () => {
  render(<YouDontProgressWidget />);
  screen.getByText("You haven't completed any training yet.");
});
