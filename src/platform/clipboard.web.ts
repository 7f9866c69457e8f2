import type { Clipboard } from './clipboard.types';

/** For pages served over plain http, where navigator.clipboard is absent. */
function copyWithSelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    if (!document.execCommand('copy')) throw new Error('Copy command was refused');
  } finally {
    document.body.removeChild(area);
  }
}

export const clipboard = {
  async setString(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Permission refused or document not focused: the selection route may still work.
      }
    }
    copyWithSelection(text);
  },
} satisfies Clipboard;
