import type { ComponentType } from "react";
import type { RouteProps, ScreenRouteName } from "../marlo/nav/route_screens";
import { HomeWidget } from "./home/HomeWidget";
import { AddNewsWidget } from "./add_news/AddNewsWidget";
import { NewsCommentWidget } from "./news_comment/NewsCommentWidget";
import { NewsWidget } from "./news/NewsWidget";

/** The screens of home and news (the landing page, the feed, posts and comments) that are built; the rest show their placeholder. */
export const NEWS_SCREENS: { readonly [K in ScreenRouteName]?: ComponentType<RouteProps[K]> } = {
  home: HomeWidget,
  addNews: AddNewsWidget,
  newsComment: NewsCommentWidget,
  news: NewsWidget,
};
