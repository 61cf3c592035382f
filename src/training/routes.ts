import type { ComponentType } from "react";
import type { RouteProps, ScreenRouteName } from "../marlo/nav/route_screens";

/** The screens of training (the catalogue, lesson lists, the lesson, search) that are built; the rest show their placeholder. */
export const TRAINING_SCREENS: { readonly [K in ScreenRouteName]?: ComponentType<RouteProps[K]> } = {};
