import type { ComponentType } from "react";
import type { RouteProps, ScreenRouteName } from "../marlo/nav/route_screens";
import { HomeWidget } from "./home/HomeWidget";

/** The screens of home and news (the landing page, the feed, posts and comments) that are built; the rest show their placeholder. */
export const NEWS_SCREENS: { readonly [K in ScreenRouteName]?: ComponentType<RouteProps[K]> } = {
  home: HomeWidget,
};
