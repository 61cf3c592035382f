/** What a page may learn about the pages over it. */
export interface RouteAware {
  /** Another page was pushed over this one, which is no longer visible. */
  didPushNext?(): void;
  /** The page over this one was popped; this one shows again. */
  didPopNext?(): void;
}

interface StackLike {
  readonly key: string;
  readonly kind: string;
}

/**
 * The one route observer of the app: pages (through `useRouteAware`) subscribe with their page key and
 * hear when another page covers them or uncovers them. Sheets and dialogs do not count as pages.
 */
export class RouteObserver {
  private subscribers = new Map<string, Set<RouteAware>>();
  private covered = new Set<string>();

  subscribe(pageKey: string, aware: RouteAware): void {
    let set = this.subscribers.get(pageKey);
    if (!set) this.subscribers.set(pageKey, (set = new Set()));
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(key);
    }
  }

  /** Called by the router whenever the top page changes. */
  topPageChanged(previousKey: string | null, nextKey: string | null, entries: readonly StackLike[]): void {
    const present = new Set(entries.filter((e) => e.kind === "page").map((e) => e.key));
    for (const key of [...this.covered]) if (!present.has(key)) this.covered.delete(key);
    if (previousKey && present.has(previousKey) && previousKey !== nextKey) {
      this.covered.add(previousKey);
      for (const aware of [...(this.subscribers.get(previousKey) ?? [])]) aware.didPushNext?.();
    }
    if (nextKey && this.covered.has(nextKey)) {
      this.covered.delete(nextKey);
      for (const aware of [...(this.subscribers.get(nextKey) ?? [])]) aware.didPopNext?.();
    }
  }
}

export const routeObserver = new RouteObserver();
