import { createContext, useContext } from "react";
import type { RouterState } from "./ff_parameters";
import type { RouteName } from "./route_table";
import type { ZemvoRouter } from "./router";

/** What a page knows about its own place on the stack. */
export interface PageInfo {
  readonly key: string;
  /** The route's name; null for a location that matches no route. */
  readonly routeName: RouteName | null;
  readonly state: RouterState;
  /** True while no page is above this one (sheets and dialogs do not count). */
  readonly isTopPage: boolean;
}

export const PageContext = createContext<PageInfo | null>(null);
export const RouterContext = createContext<ZemvoRouter | null>(null);

/** The calling view's page; null outside a routed page. */
export const usePage = (): PageInfo | null => useContext(PageContext);
