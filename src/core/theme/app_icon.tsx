import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { FIRST_ICON_GLYPHS, FIRST_ICONS_FONT } from './first_icons_font';

/** A glyph of the app's one icon font. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

type IconProps = ComponentProps<typeof MaterialIcons>;

/** The family of the small font of the first screen's icons, and its bytes (base64). */
export const FIRST_ICONS_FAMILY = 'material-first';
export { FIRST_ICONS_FONT };

let firstIconsDrawable = false;

/**
 * From now on the icons of the first screen are drawn from their own small
 * font (added under FIRST_ICONS_FAMILY), with no wait for the whole font.
 */
export function drawFirstIconsFromTheirFont(): void {
  firstIconsDrawable = true;
}

const FIRST_ICONS_STYLE = { fontFamily: FIRST_ICONS_FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;

/**
 * An icon of the app's icon font. One of the first screen's, once their
 * small font is in, is drawn at once from it, as the icon set draws a glyph
 * (the same outline, so it looks the same); any other is the icon set's own,
 * which draws once the whole font is in.
 */
export function AppIcon(props: IconProps) {
  const codePoint = firstIconsDrawable && Object.hasOwn(FIRST_ICON_GLYPHS, props.name) ? FIRST_ICON_GLYPHS[props.name] : undefined;
  if (codePoint === undefined) return <MaterialIcons {...props} />;
  const { name: _name, size = ICON_SET_SIZE, color, style, children, allowFontScaling = false, ...rest } = props;
  return (
    <Text selectable={false} allowFontScaling={allowFontScaling} {...rest} style={[{ fontSize: size, color }, style, FIRST_ICONS_STYLE]}>
      {String.fromCodePoint(codePoint)}
      {children}
    </Text>
  );
}

// The icon set's size when none is given.
const ICON_SET_SIZE = 12;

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
    <AppIcon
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
 * Starts loading the whole icon font. An icon of the icon set drawn while
 * its font is not yet known to be loaded draws empty, asks for the font
 * itself and draws again once it is in; once it is in, every icon draws its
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
