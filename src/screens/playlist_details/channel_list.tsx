import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { GUIDE_LINE_HEIGHT } from '@/guide/views/guide_views';
import type { SavedChannel } from '@/library/saved_records';
import { HoverTips } from '@/widgets/hover_tips';
import { WindowedList } from '@/widgets/windowed_list';

import { COLORS } from '../custom_stream/texts';
import { ChannelRow, type RowFavorite, type RowGuide, rowLook, type ShownChannels, WEB_ROW_HEIGHT } from './channel_row';
import type { ChannelIndex, GroupChoice } from './channel_filter';
import { type QueryFeed, useFedQuery, useSearchAnswer } from './search_field';
import type { ProgrammesOf } from './use_playlist_guide';

const LIST_PADDING = 8;
const NO_MATCHES = 'No matching channels';

type ChannelListProps = RowFavorite & {
  channels: readonly SavedChannel[];
  /** The list's name in the player. */
  title: string;
  playlistKey: string | undefined;
  onCopy: (url: string) => void;
  programmesOf: ProgrammesOf;
  now: number;
  onOpenGuide: (channel: SavedChannel, storeKey: string) => void;
};

/**
 * The channels the field's text finds, drawn apart from the screen: a key
 * redraws this and the list alone, and the list only when the channels
 * found change.
 */
export const SearchedChannels = memo(function SearchedChannels({
  index,
  choice,
  feed,
  ...list
}: Omit<ChannelListProps, 'channels'> & { index: ChannelIndex<SavedChannel>; choice: GroupChoice; feed: QueryFeed }) {
  const shown = useSearchAnswer(index, choice, useFedQuery(feed));
  return <ChannelList channels={shown} {...list} />;
});

/**
 * The list apart from the search field: a keystroke redraws the field at
 * once, and the list only when the filtered channels change.
 */
const ChannelList = memo(function ChannelList({
  channels,
  title,
  playlistKey,
  onCopy,
  programmesOf,
  now,
  onOpenGuide,
  favoriteIds,
  onToggleFavorite,
}: ChannelListProps) {
  const theme = useTheme();
  // Rows of a playlist with guide data all make room for a guide line, so they keep one height.
  const guided = programmesOf.matched > 0;
  const look = useMemo(() => rowLook(theme, guided), [theme, guided]);
  const shown = useMemo<ShownChannels>(
    () => ({ channels, title, ...(guided ? { programmesOf: (channel: SavedChannel) => programmesOf(channel)?.list } : {}) }),
    [channels, title, guided, programmesOf],
  );
  const renderItem = useCallback(
    ({ item, moving = false }: { item: SavedChannel; moving?: boolean }) => {
      const found = programmesOf(item);
      // Only rows with guide data take the clock, so it redraws those alone.
      const guide: RowGuide = found ? { guideList: found.list, guideKey: found.storeKey, now, onOpenGuide } : {};
      return (
        <ChannelRow
          passing={moving}
          channel={item}
          playlistKey={playlistKey}
          shown={shown}
          onCopy={onCopy}
          look={look}
          favoriteIds={favoriteIds}
          onToggleFavorite={onToggleFavorite}
          {...guide}
        />
      );
    },
    [playlistKey, shown, onCopy, look, programmesOf, now, onOpenGuide, favoriteIds, onToggleFavorite],
  );
  if (channels.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty}>{NO_MATCHES}</Text>
      </View>
    );
  }
  // FlashList measures its cells after every render, which on the web is a
  // forced layout per scroll step; rows of one height need no measuring.
  if (Platform.OS === 'web') {
    return (
      <HoverTips style={styles.screen}>
        <WindowedList testID="playlist-channel-list" data={channels} rowHeight={WEB_ROW_HEIGHT + (guided ? GUIDE_LINE_HEIGHT : 0)} padding={LIST_PADDING} renderItem={renderItem} />
      </HoverTips>
    );
  }
  return <FlashList data={channels} contentContainerStyle={styles.list} extraData={renderItem} renderItem={renderItem} />;
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: COLORS.grey },
  list: { padding: LIST_PADDING },
});
