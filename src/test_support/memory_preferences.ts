import type { Preferences, StoredState } from '@/platform/preferences.types';

/**
 * Preferences in a Map, with switches for the failures and latencies a device
 * shows. `tab()` gives another page on the same values, as a second browser
 * tab sees them: a write by one is announced to the others' watchers.
 */
export class MemoryPreferences implements Preferences {
  readonly values: Map<string, string>;
  /** Every completed write, in completion order. */
  readonly writes: [key: string, value: string][];
  /** Milliseconds each next write takes, consumed one per write. */
  writeDelays: number[] = [];
  failReads: Error | null = null;
  failWritesTo: { key: string; error: Error } | null = null;
  private readGate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;
  private readonly pages: Set<MemoryPreferences>;
  /** The stamp of each key's last write, with the text it stamped: a value set straight into `values` has none. */
  private readonly stamps: Map<string, { stamp: string; text: string }>;
  private readonly counter: { next: number };
  private readonly watchers = new Map<string, Set<() => void>>();

  constructor(initial: Record<string, string> = {}, shared?: MemoryPreferences) {
    this.values = shared?.values ?? new Map();
    this.writes = shared?.writes ?? [];
    this.pages = shared?.pages ?? new Set();
    this.stamps = shared?.stamps ?? new Map();
    this.counter = shared?.counter ?? { next: 1 };
    this.pages.add(this);
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Another page on the same values. */
  tab(): MemoryPreferences {
    return new MemoryPreferences({}, this);
  }

  /** Holds every read until `releaseReads` is called. */
  holdReads(): void {
    this.readGate = new Promise((resolve) => (this.openGate = resolve));
  }

  releaseReads(): void {
    this.openGate?.();
    this.readGate = null;
  }

  async getString(key: string): Promise<string | null> {
    if (this.readGate) await this.readGate;
    if (this.failReads) throw this.failReads;
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.beforeWrite(key);
    this.store(key, value);
  }

  async readState(key: string): Promise<StoredState> {
    const text = await this.getString(key);
    return { text, stamp: this.stampOf(key) };
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    this.stamps.delete(key);
    this.announce(key);
  }

  async replaceIf(key: string, expected: StoredState, value: string): Promise<StoredState | null> {
    await this.beforeWrite(key);
    const stamp = this.stampOf(key);
    if (stamp !== expected.stamp) return null;
    if (stamp === null && (this.values.get(key) ?? null) !== expected.text) return null;
    return this.store(key, value);
  }

  watch(key: string, listener: () => void): () => void {
    let set = this.watchers.get(key);
    if (!set) this.watchers.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  private async beforeWrite(key: string): Promise<void> {
    const delay = this.writeDelays.shift() ?? 0;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (this.failWritesTo?.key === key) throw this.failWritesTo.error;
  }

  private stampOf(key: string): string | null {
    const entry = this.stamps.get(key);
    return entry !== undefined && this.values.get(key) === entry.text ? entry.stamp : null;
  }

  private store(key: string, value: string): StoredState {
    const stamp = String(this.counter.next++);
    this.values.set(key, value);
    this.stamps.set(key, { stamp, text: value });
    this.writes.push([key, value]);
    this.announce(key);
    return { text: value, stamp };
  }

  private announce(key: string): void {
    for (const page of this.pages) if (page !== this) page.watchers.get(key)?.forEach((listener) => listener());
  }
}
