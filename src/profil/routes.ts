import type { ComponentType } from "react";
import type { RouteProps, ScreenRouteName } from "../marlo/nav/route_screens";

/** The screens of profiles (own and others', editing, followers and following, achievements, settings) that are built; the rest show their placeholder. */
export const PROFILE_SCREENS: { readonly [K in ScreenRouteName]?: ComponentType<RouteProps[K]> } = {};
