/*
 * Draws a row of tabs, one for each entry of SECTIONS, in that list's order. The location passed
 * in becomes an index that picks the highlighted tab; a press only asks appRouter to go to the
 * section's route, so the highlight moves once a new location comes back in as the prop.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcon } from '@/core/theme/app_icon';
import { appRouter } from '@/core/routes/app_router';

import { SECTIONS, selectedSectionIndex } from './sections';

/**
 * The top line is drawn inside this height, so the tabs get 49 of the 50.
 */
export const BOTTOM_BAR_HEIGHT = 50;
/** The bar stays dark in both themes. */
export const BAR_BACKGROUND = '#1E1E1E';
/**
 * Fixed rather than themed, because the bar behind it does not change with the theme.
 */
const UNSELECTED = 'rgba(255, 255, 255, 0.54)';
const TOP_LINE = 'rgba(255, 255, 255, 0.12)';
const ICON_SIZE = 20;
const LABEL_SIZE = 10;

/**
 * With memo, a parent's render redraws the bar only when the location string differs; a theme
 * change still gets through by the hook.
 */
export const AppBottomNavigation = memo(function AppBottomNavigation({ currentLocation }: { currentLocation: string }) {
  const theme = useTheme();
  // Compared with positions in SECTIONS below, so an index outside the list leaves every tab
  // unselected.
  const selected = selectedSectionIndex(currentLocation);
  return (
    <View style={styles.bar} testID="app-bottom-navigation" accessibilityRole="tablist">
      {SECTIONS.map((section, index) => {
        const color = index === selected ? theme.colors.primary : UNSELECTED;
        return (
          <Pressable
            key={section.route}
            style={styles.item}
            accessibilityRole="tab"
            accessibilityState={{ selected: index === selected }}
            // The web reads the state only from the ARIA attribute.
            aria-selected={index === selected}
            accessibilityLabel={section.barLabel}
            onPress={() => appRouter.goToSection(section.route)}
          >
            <AppIcon name={section.icon} size={ICON_SIZE} color={color} aria-hidden />
            <Text style={[styles.label, { color }]}>{section.barLabel}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: BOTTOM_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: BAR_BACKGROUND,
    borderTopWidth: 1,
    borderTopColor: TOP_LINE,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: LABEL_SIZE, marginTop: 2 },
});
