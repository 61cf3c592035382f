// An IntersectionObserver for jsdom whose "in view" is set by the test.
import { act } from "@testing-library/react";

const inView = new Set<Element>();
let everything = false;
const observers = new Set<FakeIntersectionObserver>();

class FakeIntersectionObserver {
  readonly targets = new Set<Element>();
  readonly root: Element | null;

  constructor(
    private readonly callback: IntersectionObserverCallback,
    options?: IntersectionObserverInit,
  ) {
    this.root = (options?.root as Element | null | undefined) ?? null;
    observers.add(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
    // Like the browser, report the target's state once it is observed.
    queueMicrotask(() => this.targets.has(target) && this.report(target));
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
    observers.delete(this);
  }

  report(target: Element): void {
    const entry = { target, isIntersecting: everything || inView.has(target) } as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
}

/** Installs the fake for the tests of one file; returns what the tests steer it with. */
export function installFakeIntersectionObserver() {
  globalThis.IntersectionObserver = FakeIntersectionObserver as unknown as typeof IntersectionObserver;
  return {
    /** The elements observed now, in the order they were observed. */
    watched: (): Element[] => [...observers].flatMap((o) => [...o.targets]),
    /** The scroll views the observers measure against. */
    roots: (): Array<Element | null> => [...observers].map((o) => o.root),
    /** Scrolls an element into or out of view. */
    show: async (target: Element, visible = true) => {
      if (visible) inView.add(target);
      else inView.delete(target);
      await act(async () => {
        for (const o of [...observers]) if (o.targets.has(target)) o.report(target);
      });
    },
    /** A screen tall enough to show every element at once. */
    showEverything: (on = true) => {
      everything = on;
    },
    reset: () => {
      inView.clear();
      everything = false;
    },
  };
}
