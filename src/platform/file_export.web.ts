import type { FileExport } from './file_export.types';

/** Long enough for the browser to start reading the download before its address is revoked. */
const REVOKE_AFTER_MS = 60_000;

export const fileExport = {
  async exportText(fileName, text, mimeType) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  },
} satisfies FileExport;
