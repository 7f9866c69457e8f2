import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

/** A glyph of the app's one icon font. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * Paper draws its string icons through this, so they come from the same font
 * as every other icon and the second, much larger icon font never loads.
 * Paper names its props by its default family; the names given here are
 * MaterialIcons names. Paper's icons always sit beside a text or inside a
 * named control, so they are hidden from assistive technology on every
 * platform (Paper's own renderer marks them as unnamed images on the web).
 */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <MaterialIcons
      name={name as unknown as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[styles.icon, { lineHeight: size }, direction === 'rtl' && styles.mirrored]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
    />
  );
}

/**
 * Starts loading the icon font before anything is drawn. An icon drawn while
 * its font is not yet known to be loaded draws empty, asks for the font
 * itself and draws again once it is in; after this call every icon draws its
 * glyph at once.
 */
export function loadIconFont(): void {
  void MaterialIcons.loadFont().catch(() => undefined);
}

/** Paper settings of the app: icons from the app's icon font. */
export const PAPER_SETTINGS: Settings = { icon: PaperIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
