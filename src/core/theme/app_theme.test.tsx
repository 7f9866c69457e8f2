/*
 * Pins the primary colours that come from the seed, so a changed seed or generator shows up here,
 * and checks that the light and dark backgrounds differ. It also runs ValueNotifier and
 * nextThemeMode together, as a toggle would.
 */
import { darkTheme, lightTheme } from './app_theme';
import { nextThemeMode, type ThemeMode, ValueNotifier } from './theme_mode';

describe('themes from the seed colour', () => {
  it.each([
    [lightTheme, false, '#36618e'],
    [darkTheme, true, '#a0cafd'],
  ])('uses the tonal-spot primary (dark: %#)', (theme, dark, primary) => {
    expect(theme.dark).toBe(dark);
    expect(theme.isV3).toBe(true);
    expect(theme.colors.primary).toBe(primary);
    expect(theme.colors.background).not.toBe(dark ? lightTheme.colors.background : darkTheme.colors.background);
  });
});

describe('theme mode', () => {
  it('notifies on every change and toggles dark first from system', () => {
    const notifier = new ValueNotifier<ThemeMode>('system');
    const seen: ThemeMode[] = [];
    const unsubscribe = notifier.subscribe(() => seen.push(notifier.value));
    for (let i = 0; i < 3; i += 1) notifier.value = nextThemeMode(notifier.value);
    unsubscribe();
    // Set after unsubscribing, so this change must not appear in seen.
    notifier.value = 'system';
    expect(seen).toEqual(['dark', 'light', 'dark']);
  });
});
