import type { FileExport } from './file_export.types';

/** How long the download's object URL outlives the click that starts it. */
const URL_LIFETIME_MS = 60_000;

export const fileExport = {
  async saveText(fileName, text, mimeType) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Revoked later: the download reads the URL after the click returns.
      setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    }
  },
} satisfies FileExport;
