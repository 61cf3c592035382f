import { Fragment, type ComponentType, type ReactNode } from "react";

/** Wraps the content of every routed page once the splash is over (the push-notification handler). */
export type RoutedPageWrapper = ComponentType<{ children: ReactNode }>;

let wrapper: RoutedPageWrapper = Fragment;

export const getRoutedPageWrapper = (): RoutedPageWrapper => wrapper;

/** Start-up installs the wrapper before the first page shows. */
export function setRoutedPageWrapper(next: RoutedPageWrapper): void {
  wrapper = next;
}
