import type { Page } from "playwright-core";

export const feed = (page: Page) => page.locator('section[data-top][data-screen="news"]');
export const feedCards = (page: Page) => feed(page).locator("article[data-post]");

/** Scrolls the n-th card from the top (1-based) up until its bottom edge meets the bottom of the view. */
export const scrollToCard = (page: Page, n: number) =>
  feedCards(page)
    .nth(n - 1)
    .evaluate((el) => el.scrollIntoView({ block: "end" }));
