import type { Preferences } from '@/platform/preferences.types';

/** Preferences in a Map, with switches for the failures and latencies a device shows. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  /** Every completed write, in completion order. */
  readonly writes: [key: string, value: string][] = [];
  /** Milliseconds each next write takes, consumed one per write. */
  writeDelays: number[] = [];
  failReads: Error | null = null;
  failWritesTo: { key: string; error: Error } | null = null;
  private readGate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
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
    const delay = this.writeDelays.shift() ?? 0;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (this.failWritesTo?.key === key) throw this.failWritesTo.error;
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
}
