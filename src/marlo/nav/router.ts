import type { ReactNode } from "react";
import { AppStateNotifier } from "./app_state_notifier";
import type { ExtraMap, RouterState } from "./ff_parameters";
import { routeByName, routeByPath, type FFRoute, type RouteName } from "./route_table";
import { routeObserver } from "./route_observer";
import { TRANSITION_INFO_KEY, TransitionInfo } from "./transition_info";

/** A page of the stack: one visit of a route (or of a location that matches none). */
export interface PageEntry {
  readonly kind: "page";
  readonly key: string;
  /** Position in the browser's session history. */
  pos: number;
  readonly route: FFRoute | null;
  readonly state: RouterState;
  readonly location: string;
  readonly transition: TransitionInfo;
}

export interface OverlayOptions {
  /** "sheet" sits at the bottom, "dialog" in the middle. */
  readonly placement: "sheet" | "dialog";
  /** A tap on the barrier (or Escape) closes it. */
  readonly barrierDismissible: boolean;
  readonly enableDrag: boolean;
  readonly barrierColor: string;
  readonly backgroundColor: string;
  /** The sheet may take the full height; else at most 9/16 of it. */
  readonly isScrollControlled: boolean;
  readonly label: string;
  readonly role: "dialog" | "alertdialog";
}

/** A modal sheet or dialog: it lies on the stack like a page, so back closes it and pages can cover it. */
export interface OverlayEntry {
  readonly kind: "overlay";
  readonly key: string;
  pos: number;
  readonly location: string;
  readonly options: OverlayOptions;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly resolve: (result: unknown) => void;
}

export type StackEntry = PageEntry | OverlayEntry;

export interface NavigationOptions {
  queryParameters?: Readonly<Record<string, string>>;
  pathParameters?: Readonly<Record<string, string>>;
  extra?: ExtraMap;
}

interface HistoryMark {
  key: string;
  pos: number;
  /** The stack the entry belongs to: a `go` starts a new one. */
  stack?: string;
}

type HistoryOp = { type: "push" | "replace"; mark: HistoryMark; url: string } | { type: "back"; count: number };

let keySeed = 0;
const newKey = (): string => `p${Date.now().toString(36)}${(keySeed++).toString(36)}`;

function splitLocation(location: string): { path: string; query: Record<string, string> } {
  const url = new URL(location, "http://zemvo.invalid");
  const query: Record<string, string> = {};
  url.searchParams.forEach((value, name) => {
    query[name] = value;
  });
  return { path: url.pathname === "" ? "/" : url.pathname, query };
}

function buildLocation(path: string, query: Readonly<Record<string, string>>): string {
  const search = new URLSearchParams(query).toString();
  return search ? `${path}?${search}` : path;
}

/**
 * The app's stack navigator over the History API. `push` adds a page and keeps the pages below mounted,
 * `go` replaces the whole stack, the browser's back pops. Sheets and dialogs lie on the same stack. Extra
 * maps stay in memory with their page, never in `history.state`; after a reload a page has only its query.
 */
export class ZemvoRouter {
  private entries: readonly StackEntry[] = [];
  private listeners = new Set<() => void>();
  private popped = new Map<string, PageEntry>();
  private ops: HistoryOp[] = [];
  private flushing = false;
  private awaitingPop: (() => void) | null = null;
  private started = false;
  private stackId = newKey();

  constructor(
    readonly notifier: AppStateNotifier = AppStateNotifier.instance,
    private readonly win: Window = window,
  ) {}

  /** Opens the launch location (the address the page was opened at) and follows the browser's history. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const loc = this.win.location;
    const mark = this.readMark(this.win.history.state);
    if (mark?.stack) this.stackId = mark.stack;
    const page = this.makePage(loc.pathname + loc.search, {}, mark?.pos ?? 0);
    this.setEntries([page]);
    this.enqueue({ type: "replace", mark: this.markOf(page), url: page.location });
    this.win.addEventListener("popstate", this.onPopState);
  }

  stop(): void {
    this.win.removeEventListener("popstate", this.onPopState);
    this.started = false;
  }

  // ---- reading ----

  /** The stack, bottom first; a new array after every change. */
  getEntries = (): readonly StackEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get topPage(): PageEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry.kind === "page") return entry;
    }
    return undefined;
  }

  /** The location of the top page. */
  get location(): string {
    return this.topPage?.location ?? "/";
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  // ---- navigating ----

  /** Adds the named route's page on top. */
  pushNamed(name: RouteName | string, options: NavigationOptions = {}): void {
    this.push(this.locationOf(name, options), options.extra);
  }

  /** Replaces the whole stack with the named route's page. */
  goNamed(name: RouteName | string, options: NavigationOptions = {}): void {
    this.go(this.locationOf(name, options), options.extra);
  }

  push(location: string, extra: ExtraMap = {}): void {
    const top = this.entries[this.entries.length - 1];
    const page = this.makePage(location, extra, (top?.pos ?? -1) + 1);
    this.forgetForwardPages();
    this.setEntries([...this.entries, page]);
    this.enqueue({ type: "push", mark: this.markOf(page), url: page.location });
  }

  go(location: string, extra: ExtraMap = {}): void {
    const top = this.entries[this.entries.length - 1];
    const page = this.makePage(location, extra, top?.pos ?? 0);
    const dropped = this.entries;
    this.stackId = newKey();
    this.setEntries([page]);
    this.settleOverlays(dropped);
    this.enqueue({ type: "replace", mark: this.markOf(page), url: page.location });
  }

  /** Removes the top entry (a page, or a sheet or dialog with its result); nothing on the last page. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.entries[this.entries.length - 1];
    const below = this.entries[this.entries.length - 2];
    this.setEntries(this.entries.slice(0, -1));
    if (top.kind === "overlay") top.resolve(result);
    else this.popped.set(top.key, top);
    this.enqueue({ type: "back", count: Math.max(1, top.pos - below.pos) });
  }

  /** Pops when there is something to pop, else goes to "/". */
  safePop(): void {
    if (this.canPop()) this.pop();
    else this.go("/");
  }

  /** Goes to the named route only while the calling screen is still shown. */
  goNamedAuth(name: RouteName | string, mounted: boolean): void {
    if (mounted) this.goNamed(name);
  }

  /** The next authentication event is stored without refreshing the pages. */
  prepareAuthEvent(): void {
    this.notifier.prepareAuthEvent();
  }

  clearRedirectLocation(): void {
    this.notifier.clearRedirectLocation();
  }

  /** Puts a sheet or dialog on top; resolves with its result when it closes by any road. */
  openOverlay<T>(render: OverlayEntry["render"], options: OverlayOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const top = this.entries[this.entries.length - 1];
      const entry: OverlayEntry = {
        kind: "overlay",
        key: newKey(),
        pos: (top?.pos ?? -1) + 1,
        location: top?.location ?? "/",
        options,
        render,
        resolve: resolve as (result: unknown) => void,
      };
      this.forgetForwardPages();
      this.setEntries([...this.entries, entry]);
      this.enqueue({ type: "push", mark: this.markOf(entry), url: entry.location });
    });
  }

  /** Closes one sheet or dialog; when something was pushed over it, it leaves from under that. */
  closeOverlay(key: string, result?: unknown): void {
    const index = this.entries.findIndex((e) => e.key === key);
    if (index < 0) return;
    if (index === this.entries.length - 1) {
      this.pop(result);
      return;
    }
    const entry = this.entries[index] as OverlayEntry;
    this.setEntries(this.entries.filter((e) => e.key !== key));
    entry.resolve(result);
  }

  // ---- internals ----

  private locationOf(name: string, options: NavigationOptions): string {
    const route = routeByName(name);
    if (!route) throw new Error(`No route named ${name}`);
    let path = route.path;
    for (const [param, value] of Object.entries(options.pathParameters ?? {})) path = path.replace(`:${param}`, encodeURIComponent(value));
    return buildLocation(path, options.queryParameters ?? {});
  }

  private makePage(location: string, extra: ExtraMap, pos: number): PageEntry {
    const { path, query } = splitLocation(location);
    const route = routeByPath(path) ?? null;
    const key = newKey();
    const info = extra[TRANSITION_INFO_KEY];
    return {
      kind: "page",
      key,
      pos,
      route,
      location: buildLocation(path, query),
      transition: info instanceof TransitionInfo ? info : TransitionInfo.appDefault,
      state: { pageKey: key, path, pathParameters: {}, queryParameters: query, extra },
    };
  }

  // A push cuts the browser's forward history, so popped pages can never come back; let them go.
  private forgetForwardPages(): void {
    this.popped.clear();
  }

  private setEntries(next: readonly StackEntry[]): void {
    const before = this.topPage;
    this.entries = next;
    const after = this.topPage;
    if (before?.key !== after?.key) routeObserver.topPageChanged(before?.key ?? null, after?.key ?? null, next);
    for (const listener of [...this.listeners]) listener();
  }

  private settleOverlays(dropped: readonly StackEntry[]): void {
    for (const entry of dropped) if (entry.kind === "overlay") entry.resolve(undefined);
  }

  private markOf(entry: StackEntry): HistoryMark {
    return { key: entry.key, pos: entry.pos, stack: this.stackId };
  }

  private readMark(state: unknown): HistoryMark | null {
    const mark = (state as { zemvo?: HistoryMark } | null)?.zemvo;
    return mark && typeof mark.key === "string" && typeof mark.pos === "number" ? mark : null;
  }

  private onPopState = (event: PopStateEvent): void => {
    if (this.awaitingPop) {
      const done = this.awaitingPop;
      this.awaitingPop = null;
      done();
      return;
    }
    const mark = this.readMark(event.state);
    const top = this.entries[this.entries.length - 1];
    if (!top) return;
    if (!mark) {
      this.enqueue({ type: "replace", mark: this.markOf(top), url: top.location });
      return;
    }
    if (mark.pos < top.pos) {
      const kept = this.entries.filter((e) => e.pos <= mark.pos);
      if (kept.length === 0 && mark.stack === this.stackId) {
        // A page of this stack that a reload forgot: it comes back from its location, without its extra map.
        const page = this.makePage(this.win.location.pathname + this.win.location.search, {}, mark.pos);
        const dropped = this.entries;
        this.setEntries([page]);
        this.settleOverlays(dropped);
        this.enqueue({ type: "replace", mark: this.markOf(page), url: page.location });
        return;
      }
      if (kept.length === 0) {
        // Back from the bottom of the stack, into entries that a `go` replaced: the bottom page stays.
        const bottom = this.entries[0];
        const dropped = this.entries.slice(1);
        bottom.pos = mark.pos;
        this.setEntries([bottom]);
        this.settleOverlays(dropped);
        this.enqueue({ type: "replace", mark: this.markOf(bottom), url: bottom.location });
        return;
      }
      const dropped = this.entries.slice(kept.length);
      for (const entry of dropped) if (entry.kind === "page") this.popped.set(entry.key, entry);
      this.setEntries(kept);
      this.settleOverlays(dropped);
      return;
    }
    if (mark.pos > top.pos) {
      const again = this.popped.get(mark.key);
      if (again && again.pos === mark.pos && mark.pos === top.pos + 1) {
        this.popped.delete(mark.key);
        this.setEntries([...this.entries, again]);
        return;
      }
      top.pos = mark.pos;
      this.enqueue({ type: "replace", mark: this.markOf(top), url: top.location });
    }
  };

  private enqueue(op: HistoryOp): void {
    this.ops.push(op);
    if (!this.flushing) void this.flush();
  }

  // History calls run one after the other: a `back` is asynchronous, and a push that follows it must wait.
  private async flush(): Promise<void> {
    this.flushing = true;
    try {
      while (this.ops.length > 0) {
        const op = this.ops.shift()!;
        if (op.type === "back") {
          await new Promise<void>((resolve) => {
            const timer = setTimeout(() => {
              if (this.awaitingPop === finish) this.awaitingPop = null;
              resolve();
            }, 1000);
            const finish = () => {
              clearTimeout(timer);
              resolve();
            };
            this.awaitingPop = finish;
            this.win.history.go(-op.count);
          });
        } else {
          const state = { zemvo: op.mark };
          if (op.type === "push") this.win.history.pushState(state, "", op.url);
          else this.win.history.replaceState(state, "", op.url);
        }
      }
    } finally {
      this.flushing = false;
    }
  }
}
