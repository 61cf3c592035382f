import type { ReactNode } from "react";
import { CouldNotLoadWidget } from "./CouldNotLoadWidget";

/** A read whose result has not arrived: failed or still on its way, and how to ask again. */
export interface PendingRead {
  failed: boolean;
  retry: () => void;
}

export interface ReadPendingProps {
  read: PendingRead;
  /** What stands there while the read runs. */
  waiting: ReactNode;
  /** One short row for a small spot (a card, a row); else a centred block. */
  compact?: boolean;
}

/**
 * Stands where a read's result will be: what shows while the read runs (a spinner, mostly), and once it has failed
 * "Could not load." with Try again, which reads again.
 */
export function ReadPending({ read, waiting, compact }: ReadPendingProps) {
  return read.failed ? <CouldNotLoadWidget compact={compact} onRetry={read.retry} /> : <>{waiting}</>;
}
