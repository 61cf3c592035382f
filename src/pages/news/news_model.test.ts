/*
 * Follows the controller's `generation` to see when `NewsModel` reloads, then checks that disposal
 * closes the page subscriptions.
 */
import { expect, test } from "vitest";
import { Subscription } from "rxjs";
import { feedQuery } from "./feed_query";
import { NewsModel } from "./news_model";

test("the same query keeps the list; another reloads it; disposal stops every page listener", () => {
  const model = new NewsModel();
  model.initState();
  const at = new Date(2026, 0, 1, 12);
  const controller = model.setPostsListViewController(feedQuery(at));
  const first = controller.generation;
  // A copied date gives a different query object with equal content, which must not count as a
  // change.
  expect(model.setPostsListViewController(feedQuery(new Date(at)))).toBe(controller);
  expect(controller.generation).toBe(first);
  // One millisecond is enough to make another query.
  model.setPostsListViewController(feedQuery(new Date(at.getTime() + 1)));
  expect(controller.generation).toBe(first + 1);

  const pagesListening = [new Subscription(), new Subscription()];
  model.pageSubscriptions.push(...pagesListening);
  model.dispose();
  expect(pagesListening.map((s) => s.closed)).toEqual([true, true]);
});
