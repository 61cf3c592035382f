import type { ReactNode } from "react";

/** The default time a snack bar stays: 4 s. */
export const DEFAULT_SNACK_BAR_DURATION = 4000;

export interface SnackBarOptions {
  /** What the bar shows; `text` is the short form for a plain message. */
  content?: ReactNode;
  text?: string;
  /** Milliseconds; 4000 when not given. */
  duration?: number;
  backgroundColor?: string;
  textColor?: string;
  /** A spinner before the content (the "Uploading file..." form). */
  loading?: boolean;
  action?: { label: string; onPress: () => void };
}

export interface ShownSnackBar {
  readonly id: number;
  readonly options: SnackBarOptions;
}

export interface SnackBarHandle {
  /** Removes this snack bar, shown or still waiting. */
  close(): void;
}

type Listener = () => void;

/**
 * One snack bar at a time, like the toolkit's messenger: a new one waits until the current one is gone
 * (its time is over or it was hidden); screens hide the current one first when theirs must show now.
 */
class SnackBarQueue {
  private current: ShownSnackBar | null = null;
  private waiting: ShownSnackBar[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private listeners = new Set<Listener>();
  private seed = 0;

  show(options: SnackBarOptions): SnackBarHandle {
    const bar: ShownSnackBar = { id: ++this.seed, options };
    this.waiting.push(bar);
    if (!this.current) this.next();
    return { close: () => this.remove(bar.id) };
  }

  hideCurrent(): void {
    if (!this.current) return;
    this.clearTimer();
    this.current = null;
    this.next();
  }

  clear(): void {
    this.waiting = [];
    this.clearTimer();
    this.current = null;
    this.emit();
  }

  getCurrent = (): ShownSnackBar | null => this.current;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private remove(id: number): void {
    if (this.current?.id === id) this.hideCurrent();
    else this.waiting = this.waiting.filter((b) => b.id !== id);
  }

  private next(): void {
    this.current = this.waiting.shift() ?? null;
    if (this.current) {
      const id = this.current.id;
      this.timer = setTimeout(() => {
        if (this.current?.id === id) this.hideCurrent();
      }, this.current.options.duration ?? DEFAULT_SNACK_BAR_DURATION);
    }
    this.emit();
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const snackBars = new SnackBarQueue();

/** Shows a snack bar (after the current one, if any, is gone). */
export const showSnackBar = (options: SnackBarOptions): SnackBarHandle => snackBars.show(options);

/** Removes the snack bar now showing; the next waiting one shows. */
export const hideCurrentSnackBar = (): void => snackBars.hideCurrent();

/** Removes every snack bar, shown and waiting. */
export const clearSnackBars = (): void => snackBars.clear();

/** One day: a loading snack bar stays until the next message hides it. */
export const LOADING_SNACK_BAR_DURATION = 86_400_000;
