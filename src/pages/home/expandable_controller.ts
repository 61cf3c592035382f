/** Whether one expandable panel is open; the panel follows it, and it outlives the panel's view. */
export class ExpandableController {
  private readonly listeners = new Set<() => void>();

  constructor(private value = false) {}

  get expanded(): boolean {
    return this.value;
  }

  set expanded(next: boolean) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  toggle(): void {
    this.expanded = !this.value;
  }

  /** For `useSyncExternalStore`: calls back on every change; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): boolean => this.value;

  dispose(): void {
    this.listeners.clear();
  }
}
