import { useSyncExternalStore } from 'react';

export type ThemeMode = 'system' | 'light' | 'dark';

/** An observable value that calls its listeners synchronously on every change. */
export class ValueNotifier<T> {
  private listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export function useNotifierValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, () => notifier.value, () => notifier.value);
}

/** The header's toggle: dark goes to light, anything else (light or system) to dark. */
export function nextThemeMode(mode: ThemeMode): ThemeMode {
  return mode === 'dark' ? 'light' : 'dark';
}

/** The app's theme mode; starts in system mode on every launch and is never saved. */
export const themeNotifier = new ValueNotifier<ThemeMode>('system');
