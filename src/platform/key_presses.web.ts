/*
 * Turns the document's keydown events into key presses for a listener, with a separate document
 * handler for each subscription.
 */
import type { KeyPress, KeyPresses } from './key_presses.types';

const EDITABLE = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';
const CONTROL = 'button, a[href], [role="button"], [role="link"], [role="radio"], [role="tab"], [role="switch"], [role="checkbox"]';

export const keyPresses = {
  subscribe(listener: (press: KeyPress) => boolean) {
    const onKeyDown = (event: KeyboardEvent) => {
      // A key claimed through one subscription arrives here already prevented at the next, so two
      // listeners never both use it.
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return;
      const target = event.target instanceof Element ? event.target : null;
      // Typing is never a shortcut.
      if (target?.closest(EDITABLE)) return;
      // The search climbs through ancestors, so focus inside a button still counts as on a
      // control.
      const press = { key: event.key, onControl: !!target?.closest(CONTROL), targetId: target?.id || undefined };
      if (listener(press)) {
        event.preventDefault();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  },
} satisfies KeyPresses;
