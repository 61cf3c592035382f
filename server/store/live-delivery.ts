// When the live listeners' work is done: a commit is acknowledged first; its changes are then
// delivered in short slices between other requests, group by group, in commit order.
import type { ChangedDoc, StoreEngine } from "./engine";
import type { Group } from "./live-groups";

/** How long one slice of delivery may run before other requests get their turn. */
const SLICE_MS = 1;

interface Delivery {
  changed: ChangedDoc[];
  version: number;
  groups: Group[];
  /** The same groups, to look up. */
  reaches: Set<Group>;
  next: number;
}

/** Brings one group up to the version, with the changes it has not seen yet, in commit order. */
export type Deliver = (group: Group, changed: ChangedDoc[], version: number) => void;

export class DeliveryQueue {
  private readonly deliveries: Delivery[] = [];
  private pumping = false;
  private yielded = false;

  constructor(
    private readonly engine: StoreEngine,
    private readonly deliver: Deliver,
  ) {}

  /** Queues a commit's changes for the groups they reach. */
  add(changed: ChangedDoc[], version: number, groups: Set<Group>): void {
    if (groups.size === 0) return;
    this.deliveries.push({ changed, version, groups: [...groups], reaches: groups, next: 0 });
    if (!this.pumping) {
      this.pumping = true;
      setImmediate(() => this.pump());
    }
  }

  /**
   * Delivers at once to the group everything queued for it: for a listener that joins a group
   * behind the store, so that its first result holds every commit acknowledged before it.
   */
  catchUp(group: Group): void {
    const first = this.deliveries.find((d) => d.version > group.version && d.reaches.has(group));
    if (first) this.deliverTo(group, first);
  }

  /** Whether every delivery is done. */
  idle(): boolean {
    return this.deliveries.length === 0;
  }

  /**
   * Delivers for a slice of SLICE_MS, then lets other work run before going on. A commit that arrived
   * meanwhile goes first, so that its acknowledgement never waits for a slice; every other turn, so
   * that a stream of commits cannot hold delivery back for good.
   */
  private pump(): void {
    if (!this.yielded && this.engine.commitsWaiting()) {
      this.yielded = true;
      setImmediate(() => this.pump());
      return;
    }
    this.yielded = false;
    const until = performance.now() + SLICE_MS;
    while (this.deliveries.length > 0) {
      const delivery = this.deliveries[0];
      while (delivery.next < delivery.groups.length) {
        const group = delivery.groups[delivery.next++];
        if (group.members.size > 0) this.deliverTo(group, delivery);
        if (performance.now() > until) {
          setImmediate(() => this.pump());
          return;
        }
      }
      this.deliveries.shift();
    }
    this.pumping = false;
  }

  /**
   * The changes of this delivery and of every later one queued for the group, in commit order, up to
   * the version they reach: a group that fell behind a stream of commits catches up in one push, and
   * the later deliveries find it up to date.
   */
  private deliverTo(group: Group, delivery: Delivery): void {
    if (delivery.version <= group.version) return; // read after this commit already
    let changed = delivery.changed;
    let version = delivery.version;
    for (let i = this.deliveries.indexOf(delivery) + 1; i < this.deliveries.length; i++) {
      const later = this.deliveries[i];
      if (!later.reaches.has(group)) continue;
      if (changed === delivery.changed) changed = [...changed];
      changed.push(...later.changed);
      version = later.version;
    }
    this.deliver(group, changed, version);
  }
}
