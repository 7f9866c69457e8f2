import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { AppTooltip } from '@/widgets/app_tooltip';
import { hoverTip } from '@/widgets/hover_tips';

export const STAR_AMBER = '#FFC107';
const STAR_GREY = '#9E9E9E';
const TARGET = 40;

/** Spoken and shown as the star's tooltip; names the item, since a grid or a list holds many stars. */
export const favoriteLabel = (name: string) => `Favourite ${name}`;

/**
 * A filled amber star while the item is a favourite, an outlined grey one
 * otherwise; a switch to assistive technology. A plain pressable rather
 * than the toolkit's icon button: a long list draws one per visible row.
 */
export function FavoriteStar({
  name,
  favorite,
  onToggle,
  size = 24,
  pressedColor,
  areaTip = false,
}: {
  name: string;
  favorite: boolean;
  onToggle: () => void;
  size?: number;
  /** The fill while pressed or hovered. */
  pressedColor?: string;
  /** Inside a `HoverTips` area, which shows the tooltip on the web. */
  areaTip?: boolean;
}) {
  const label = favoriteLabel(name);
  const star = (
    <Pressable
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.target,
        (pressed || hovered) && pressedColor !== undefined && { backgroundColor: pressedColor },
      ]}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={favorite}
      accessibilityState={{ checked: favorite }}
      testID={favorite ? 'favorite-star-on' : 'favorite-star-off'}
      onPress={onToggle}
      {...(areaTip ? hoverTip(label) : {})}
    >
      <MaterialIcons name={favorite ? 'star' : 'star-border'} size={size} color={favorite ? STAR_AMBER : STAR_GREY} aria-hidden />
    </Pressable>
  );
  return areaTip && Platform.OS === 'web' ? star : <AppTooltip title={label}>{star}</AppTooltip>;
}

const styles = StyleSheet.create({
  target: { width: TARGET, height: TARGET, borderRadius: TARGET / 2, alignItems: 'center', justifyContent: 'center' },
});
