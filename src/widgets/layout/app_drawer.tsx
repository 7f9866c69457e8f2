import { memo, type RefObject, useEffect, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Drawer, Text, useTheme } from 'react-native-paper';

import { AppIcon } from '@/core/theme/app_icon';
import { appRouter } from '@/core/routes/app_router';
import { SEED_COLOR } from '@/core/theme/app_theme';

import { SECTIONS, selectedSectionIndex } from './sections';

export const DRAWER_WIDTH = 280;

/**
 * The web ignores the entries' selected state (react-native-web maps no
 * accessibility state to ARIA), and an entry's own element takes no
 * attributes from outside, so the current entry is marked on the element.
 */
function useCurrentEntryOnWeb(panel: RefObject<View | null>, selected: number): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const root = panel.current as unknown as HTMLElement | null;
    root?.querySelectorAll('[role="button"]').forEach((entry, index) => {
      if (index === selected) entry.setAttribute('aria-current', 'page');
      else entry.removeAttribute('aria-current');
    });
  }, [panel, selected]);
}

/**
 * Permanent side panel used on wide displays. The current section's entry is
 * highlighted with the toolkit's active colours, and told to assistive
 * technology as the current page.
 */
export const AppDrawer = memo(function AppDrawer({ pathname }: { pathname: string }) {
  const theme = useTheme();
  const selected = selectedSectionIndex(pathname);
  const panel = useRef<View>(null);
  useCurrentEntryOnWeb(panel, selected);
  return (
    <View ref={panel} style={[styles.panel, { backgroundColor: theme.colors.surface }]} testID="app-drawer">
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.header}>
          <Text style={styles.headerText}>Tribunex</Text>
        </View>
        {SECTIONS.map((section, index) => (
          <Drawer.Item
            key={section.route}
            label={section.panelLabel}
            accessibilityLabel={section.panelLabel}
            active={index === selected}
            icon={({ color, size }) => <AppIcon name={section.icon} color={color} size={size} aria-hidden />}
            onPress={() => appRouter.goToSection(section.route)}
          />
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { width: DRAWER_WIDTH, height: '100%' },
  list: { paddingTop: 0 },
  header: { backgroundColor: SEED_COLOR, padding: 16, paddingTop: 32, marginBottom: 8 },
  headerText: { color: 'white', fontSize: 24 },
});
