/*
 * Keeps only the last text set, null until then.
 */
import type { Clipboard } from '@/platform/clipboard.types';

export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  async setString(text: string): Promise<void> {
    this.text = text;
  }
}
