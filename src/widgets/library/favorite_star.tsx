import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppTooltip } from '@/widgets/app_tooltip';

export const STAR_AMBER = '#FFC107';
const STAR_GREY = '#9E9E9E';

/** Spoken and shown as the star's tooltip; names the item, since a grid or a list holds many stars. */
export const favoriteLabel = (name: string) => `Favourite ${name}`;

/** A filled amber star while the item is a favourite, an outlined grey one otherwise; a switch to assistive technology. */
export function FavoriteStar({
  name,
  favorite,
  onToggle,
  size,
}: {
  name: string;
  favorite: boolean;
  onToggle: () => void;
  size?: number;
}) {
  const label = favoriteLabel(name);
  return (
    <AppTooltip title={label}>
      <IconButton
        icon={favorite ? 'star' : 'star-border'}
        iconColor={favorite ? STAR_AMBER : STAR_GREY}
        size={size}
        style={styles.button}
        accessibilityLabel={label}
        accessibilityRole="switch"
        aria-checked={favorite}
        testID={favorite ? 'favorite-star-on' : 'favorite-star-off'}
        onPress={onToggle}
      />
    </AppTooltip>
  );
}

const styles = StyleSheet.create({
  button: { margin: 0 },
});
