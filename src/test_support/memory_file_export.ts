import type { FileExport } from '@/platform/file_export.types';

/** Keeps every exported file; `failWith` makes the next exports fail as a refused share would. */
export class MemoryFileExport implements FileExport {
  readonly files: { fileName: string; text: string; mimeType: string }[] = [];
  failWith: Error | null = null;

  async exportText(fileName: string, text: string, mimeType: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.files.push({ fileName, text, mimeType });
  }
}
