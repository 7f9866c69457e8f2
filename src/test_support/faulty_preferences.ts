import type { Preferences, StorageRoom } from '@/platform/preferences.types';

/** Holds the calls planned on it until `open` is called. */
export class Gate {
  readonly opened: Promise<void>;
  open: () => void = () => {};

  constructor() {
    this.opened = new Promise((resolve) => (this.open = resolve));
  }
}

/**
 * What one call meets before it reaches the wrapped store: a latency in
 * milliseconds, a failure, a gate to wait for, or a stall that never settles.
 */
export type CallFault = number | Error | Gate | 'stall';

/**
 * Wraps any preferences store (the in-memory one, the IndexedDB adapter)
 * with programmable faults: planned ones are used up one per call, a
 * standing failure hits every call until it is cleared.
 */
export class FaultyPreferences implements Preferences {
  readonly readPlan: CallFault[] = [];
  readonly writePlan: CallFault[] = [];
  failAllReads: Error | null = null;
  failAllWrites: Error | null = null;
  /** Writes that reached the wrapped store and finished, as [key, value]. */
  readonly landed: [key: string, value: string][] = [];
  /** What `room` answers; without it the store says nothing about its room. */
  storageRoom: StorageRoom | null = null;
  readonly readState?: Preferences['readState'];
  readonly replaceIf?: Preferences['replaceIf'];
  readonly watch?: Preferences['watch'];

  constructor(readonly inner: Preferences) {
    // Offered exactly where the wrapped store offers them.
    const readState = inner.readState?.bind(inner);
    if (readState) {
      this.readState = async (key) => {
        await meet(this.readPlan.shift(), this.failAllReads);
        return readState(key);
      };
    }
    const replaceIf = inner.replaceIf?.bind(inner);
    if (replaceIf) {
      this.replaceIf = async (key, expected, value) => {
        await meet(this.writePlan.shift(), this.failAllWrites);
        const written = await replaceIf(key, expected, value);
        if (written) this.landed.push([key, value]);
        return written;
      };
    }
    this.watch = inner.watch?.bind(inner);
  }

  async getString(key: string): Promise<string | null> {
    await meet(this.readPlan.shift(), this.failAllReads);
    return this.inner.getString(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await meet(this.writePlan.shift(), this.failAllWrites);
    await this.inner.setString(key, value);
    this.landed.push([key, value]);
  }

  async remove(key: string): Promise<void> {
    await meet(this.writePlan.shift(), this.failAllWrites);
    await this.inner.remove(key);
  }

  room = async (): Promise<StorageRoom> => this.storageRoom ?? (await this.inner.room?.()) ?? {};
}

async function meet(fault: CallFault | undefined, standing: Error | null): Promise<void> {
  if (standing) throw standing;
  if (fault === undefined) return;
  if (fault === 'stall') return new Promise<never>(() => {});
  if (fault instanceof Error) throw fault;
  if (fault instanceof Gate) return fault.opened;
  if (fault > 0) await new Promise((resolve) => setTimeout(resolve, fault));
}
