/*
 * Shows one of three views from the state its hook returns: a loading message, an error with a
 * retry, or a three-column grid of channel tiles. Retry and pull-to-refresh both run the same
 * reload. Grid keys join the position and the channel id, so an id that occurs twice still gets
 * two distinct keys, such as "0-4" and "1-4".
 */
import { FlashList } from '@shopify/flash-list';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { ErrorView } from '@/widgets/layout/error_view';
import { LoadingView } from '@/widgets/layout/loading_view';

import { ChannelTile } from './channel_tile';
import { useChannelsScreenState } from './use_channels_screen_state';

export const LOADING_CHANNELS = 'Loading Channels...';
export const GRID_COLUMNS = 3;
/**
 * Halved in the styles below: 6 from each of two neighbouring cells makes 12 between tiles, and 6
 * from the grid plus 6 from the cell makes 12 at the edge.
 */
export const GRID_SPACING = 12;

export function ChannelsScreen() {
  const { isLoading, error, channels, _loadChannels, _onChannelTap, isFavorite, _toggleFavorite } = useChannelsScreenState();

  // Tested first, so a reload replaces the whole grid with the loading view; that is why the
  // refresh control can keep its own spinner off.
  if (isLoading) return <LoadingView message={LOADING_CHANNELS} />;
  if (error !== null) return <ErrorView message={error} onRetry={() => void _loadChannels()} />;

  // Virtualised so that logos are fetched only for tiles that come into view.
  return (
    <FlashList
      data={channels}
      numColumns={GRID_COLUMNS}
      keyExtractor={(channel, index) => `${index}-${channel.id}`}
      contentContainerStyle={styles.grid}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _loadChannels()} />}
      extraData={isFavorite}
      testID="channel-grid"
      renderItem={({ item }) => (
        <View style={styles.cell}>
          <ChannelTile
            channel={item}
            onPress={() => _onChannelTap(item)}
            favorite={isFavorite(item)}
            onToggleFavorite={() => _toggleFavorite(item)}
          />
        </View>
      )}
    />
  );
}

// Half the spacing around each cell plus half around the grid gives equal gaps.
const styles = StyleSheet.create({
  grid: { padding: GRID_SPACING / 2 },
  cell: { flex: 1, padding: GRID_SPACING / 2 },
});
