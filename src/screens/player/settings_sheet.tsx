/*
 * Draws the player's settings as a panel near the right edge, with one radio group for each
 * section it is given. It holds no selection of its own: a press passes the section's kind and the
 * option's id to onSelect, and the mark moves only when the parent hands in sections with a new
 * `selected`. Closing is left to the parent in the same way. Window shape and safe-area insets set
 * the room the panel may fill, and longer content scrolls.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { SettingsKind, SettingsSection } from './settings_sections';

const WHITE = '#FFFFFF';
/**
 * The frame is also capped at 90% of its parent's width, so the panel gets narrower once the
 * parent is under about 333 wide.
 */
const SHEET_WIDTH = 300;
/** Above the bottom bar's row of controls. */
const SHEET_BOTTOM = 130;
/**
 * Used in portrait only, and added to the top inset.
 */
const SHEET_TOP = 56;
/** In landscape the room between the bars is a strip: the sheet takes the whole height, over them. */
const LANDSCAPE_MARGIN = 8;

type SettingsSheetProps = {
  sections: readonly SettingsSection[];
  insets: EdgeInsets;
  onSelect(kind: SettingsKind, id: string): void;
  onClose(): void;
};

/** What the stream offers, a group of choices per section; a choice applies at once and the sheet stays. */
export function SettingsSheet({ sections, insets, onSelect, onClose }: SettingsSheetProps) {
  const { width, height } = useWindowDimensions();
  // A square window counts as portrait. The hook renders again when the window's size changes, so
  // a rotation moves the open sheet.
  const landscape = width > height;
  const top = (landscape ? LANDSCAPE_MARGIN : SHEET_TOP) + insets.top;
  // With a bottom inset of 20 this is 150 in portrait and 28 in landscape.
  const bottom = (landscape ? LANDSCAPE_MARGIN : SHEET_BOTTOM) + insets.bottom;
  return (
    <View pointerEvents="box-none" style={[styles.frame, { bottom, right: 16 + insets.right, top }]}>
      <View testID="player-settings" role="dialog" aria-label="Settings" style={styles.sheet}>
      <View style={styles.header}>
        <Text style={styles.heading} role="heading">
          Settings
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Close settings" onPress={onClose} hitSlop={8}>
          <MaterialIcons name="close" size={24} color={WHITE} aria-hidden />
        </Pressable>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {sections.map((section) => (
          <View key={section.kind} role="radiogroup" aria-label={section.title} style={styles.section}>
            <Text style={styles.sectionTitle} role="heading" aria-level={3}>
              {section.title}
            </Text>
            {section.options.map((option) => {
              // Compared by id within the section; if no option carries the selected id, the whole
              // group is drawn unchecked.
              const checked = option.id === section.selected;
              return (
                <Pressable
                  key={option.id}
                  role="radio"
                  aria-checked={checked}
                  accessibilityState={{ checked }}
                  accessibilityLabel={option.label}
                  onPress={() => onSelect(section.kind, option.id)}
                  style={styles.option}
                >
                  <MaterialIcons
                    name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
                    size={20}
                    color={WHITE}
                    aria-hidden
                  />
                  <Text style={[styles.optionLabel, checked ? styles.optionChecked : null]} numberOfLines={1}>
                    {option.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The frame fixes the available room and `flex-end` sets the sheet at its bottom. `maxHeight`
 * stops the sheet outgrowing that room, and `flexGrow: 0` keeps the scroll view from stretching
 * when there are few choices.
 */
const styles = StyleSheet.create({
  // As tall as its choices, within the room between the bars; it scrolls beyond that.
  frame: { position: 'absolute', width: SHEET_WIDTH, maxWidth: '90%', justifyContent: 'flex-end', zIndex: 2 },
  sheet: { maxHeight: '100%', backgroundColor: 'rgba(24, 24, 24, 0.95)', borderRadius: 12, paddingVertical: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 6 },
  heading: { color: WHITE, fontSize: 16, fontWeight: '600' },
  body: { flexGrow: 0 },
  bodyContent: { paddingHorizontal: 8, paddingBottom: 4 },
  section: { marginTop: 6 },
  sectionTitle: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, fontWeight: '600', letterSpacing: 1, paddingHorizontal: 8, paddingVertical: 4 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 8, paddingVertical: 8, borderRadius: 8 },
  optionLabel: { color: WHITE, fontSize: 14, flexShrink: 1 },
  optionChecked: { fontWeight: '700' },
});
