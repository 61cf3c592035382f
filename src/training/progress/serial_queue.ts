/**
 * Runs tasks one after another in the order they were handed in. A failing task fails only its own
 * promise; the next one still runs.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The device's one queue for counting lessons, so overlapping counts never both create a progress document. */
export const lessonCountQueue = new SerialQueue();
