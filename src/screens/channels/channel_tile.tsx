import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';

import type { ChannelResponse } from '@/models/public/channel_response';
import { contentControlLabel } from '@/widgets/accessibility';
import { FavoriteStar } from '@/widgets/library/favorite_star';

export const TILE_ASPECT_RATIO = 0.85;
const LOGO_RADIUS = 8;
const PLACEHOLDER_FILL = 'rgba(158, 158, 158, 0.15)';
const PLACEHOLDER_LETTER = '#9E9E9E';

/** What assistive technology calls a tile, also when the channel has no name. */
export function channelLabel(name: string): string {
  return name === '' ? 'Unnamed channel' : name;
}

export function placeholderLetter(name: string): string {
  // The first UTF-16 unit, as the name's "first character".
  return name.length === 0 ? '?' : name.charAt(0).toUpperCase();
}

function _buildPlaceholderLogo(name: string) {
  return (
    <View style={[styles.logo, styles.placeholder]} testID="logo-placeholder">
      <Text variant="displaySmall" style={styles.letter}>
        {placeholderLetter(name)}
      </Text>
    </View>
  );
}

function ChannelLogo({ channel }: { channel: ChannelResponse }) {
  const [failed, setFailed] = useState(false);
  if (!channel.logoUrl || failed) return _buildPlaceholderLogo(channel.name);
  return (
    <Image
      source={{ uri: channel.logoUrl }}
      style={styles.logo}
      contentFit="contain"
      accessibilityLabel={`${channelLabel(channel.name)} logo`}
      onError={() => setFailed(true)}
      testID="logo-image"
    />
  );
}

export function ChannelTile({
  channel,
  onPress,
  favorite,
  onToggleFavorite,
}: {
  channel: ChannelResponse;
  onPress: () => void;
  favorite: boolean;
  onToggleFavorite: () => void;
}) {
  return (
    <Card style={styles.tile} testID="channel-tile">
      <TouchableRipple
        style={styles.inner}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={contentControlLabel(channelLabel(channel.name))}
      >
        <View style={styles.content}>
          <View style={styles.logoArea}>
            {/* Keyed by address so a recycled tile does not keep another channel's failure. */}
            <ChannelLogo key={channel.logoUrl ?? ''} channel={channel} />
          </View>
          <Text variant="labelMedium" style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {channel.name}
          </Text>
        </View>
      </TouchableRipple>
      {/* Beside the tile's own target, not inside it: a control inside a control is out of reach. */}
      <View style={styles.star}>
        <FavoriteStar name={channelLabel(channel.name)} favorite={favorite} onToggle={onToggleFavorite} size={20} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 12 },
  // The touch target sizes to its content, so the ratio sits on the target
  // rather than on the card.
  inner: {
    aspectRatio: TILE_ASPECT_RATIO,
    width: '100%',
    borderRadius: 12,
    overflow: 'hidden',
  },
  content: { flex: 1, padding: 8, justifyContent: 'center' },
  logoArea: { flex: 1, marginBottom: 6 },
  logo: { flex: 1, width: '100%', borderRadius: LOGO_RADIUS },
  placeholder: { backgroundColor: PLACEHOLDER_FILL, alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: 'bold', color: PLACEHOLDER_LETTER },
  name: { fontWeight: 'bold', textAlign: 'center' },
  star: { position: 'absolute', top: 0, right: 0 },
});
