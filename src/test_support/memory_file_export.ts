/*
 * Records exports in call order for a test to inspect.
 */
import type { FileExport } from '@/platform/file_export.types';

/** Keeps every exported file. */
export class MemoryFileExport implements FileExport {
  readonly files: { fileName: string; text: string; mimeType: string }[] = [];
  fail: Error | null = null;

  async saveText(fileName: string, text: string, mimeType: string): Promise<void> {
    // Stays in force until cleared, and a failed export isn't recorded.
    if (this.fail) throw this.fail;
    this.files.push({ fileName, text, mimeType });
  }
}
