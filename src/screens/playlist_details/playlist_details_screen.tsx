import { memo, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { appRouter } from '@/core/routes/app_router';
import { guidePlaylistKey } from '@/guide/playlist_guides';
import { GuideBar, ScheduleSheet } from '@/guide/views/guide_views';
import type { SavedChannel, SavedPlaylist } from '@/library/saved_records';
import { useLibrary } from '@/library/use_library';
import { useFavorites, useWatchLists } from '@/library/watch_lists_context';
import type { WatchRecord } from '@/library/watch_records';
import { SaveFailedBanner } from '@/widgets/library/save_failed_banner';

import { COLORS, EXPORT_M3U_LABEL } from '../custom_stream/texts';
import { useCopyUrl } from '../custom_stream/use_copy_url';
import { ALL_CHANNELS, ChannelIndex, type GroupChoice } from './channel_filter';
import { ChannelList } from './channel_list';
import { channelCatchup } from './channel_catchup';
import { playChannel } from './channel_row';
import { GroupChips } from './group_chips';
import { useExportPlaylist } from './playlist_export';
import { SearchField, useSearchAnswer } from './search_field';
import { usePlaylistGuide } from './use_playlist_guide';
import { ACCOUNT_PLAYLIST_PREFIX } from '@/provider/account_channels';
import { useAccountGuideAddress, useAccountLiveSource } from '@/provider/use_provider_accounts';

export { MAX_GROUP_CHIPS } from './group_chips';

const DEFAULT_TITLE = 'Playlist';
/** Names folded per task while the screen waits for its first keystroke. */
const FOLD_SLICE = 5_000;

export const GUIDE_LABEL = 'Guide';

const DetailsHeader = memo(function DetailsHeader({ title, onGuide, onExport }: { title: string; onGuide: (() => void) | null; onExport: (() => void) | null }) {
  return (
    <Appbar.Header>
      <Appbar.Action icon="arrow-back" accessibilityLabel="Back" onPress={() => appRouter.back()} />
      <Appbar.Content title={title} />
      {onGuide ? <Appbar.Action icon="view-timeline" accessibilityLabel={GUIDE_LABEL} onPress={onGuide} testID="open-guide-grid" /> : null}
      {onExport ? <Appbar.Action icon="file-download" accessibilityLabel={EXPORT_M3U_LABEL} onPress={onExport} /> : null}
    </Appbar.Header>
  );
});

// Its own subscription redraws it; the screen's redraws (a search) leave it alone.
const SaveFailed = memo(SaveFailedBanner);

const MemoGuideBar = memo(GuideBar);

export function PlaylistDetailsScreen({ playlist: item }: { playlist: SavedPlaylist }) {
  // The guide reads the stored keys as they are ("guide_url", "tvg_shift", the channels' "tvg_*").
  const playlist = item.stored;
  const title = item.name === '' ? DEFAULT_TITLE : item.name;
  const { channels } = item;
  // A handed-over item that is not in the saved list has no key to name.
  const playlistKey = item.key === '' ? undefined : item.key;
  const _copyUrl = useCopyUrl();
  // A long list is grouped and folded in slices after the first frame (below); its chips come then.
  const index = useMemo(() => new ChannelIndex(channels, FOLD_SLICE), [channels]);
  const [readyIndex, setReadyIndex] = useState<ChannelIndex<SavedChannel> | null>(null);
  const ready = index.ready || readyIndex === index;
  const chips = useMemo(() => (ready ? index.chips() : []), [index, ready]);
  const [choice, setChoice] = useState<GroupChoice>(ALL_CHANNELS);
  const [query, setQuery] = useState('');
  const shown = useSearchAnswer(index, choice, query);
  const storedGuideUrl = item.guideUrl ?? '';
  const [guideAddress, setGuideAddress] = useState(storedGuideUrl);
  const resolveGuideAddress = useAccountGuideAddress();
  const liveOfAccount = useAccountLiveSource();
  const guide = usePlaylistGuide({
    playlistKey: guidePlaylistKey(playlist),
    guideUrl: storedGuideUrl,
    channels,
    playlistShift: typeof playlist.tvg_shift === 'number' ? playlist.tvg_shift : 0,
    resolveAddress: resolveGuideAddress,
  });
  const loadFrom = guide.load;
  const library = useLibrary();
  // An address the user typed is kept on the saved playlist once a guide came from it.
  const loadGuide = useCallback(() => {
    const address = guideAddress.trim();
    void (async () => {
      if ((await loadFrom(address)) && playlistKey !== undefined) await library.setGuideUrl(playlistKey, address);
    })();
  }, [loadFrom, guideAddress, library, playlistKey]);
  const { refresh } = guide;
  const openGuideGrid = useCallback(() => appRouter.openPlaylistGuide(item), [item]);
  const refreshGuide = useCallback(() => void refresh(), [refresh]);
  const [scheduleOf, setScheduleOf] = useState<{ channel: SavedChannel; storeKey: string } | null>(null);
  const openGuide = useCallback((channel: SavedChannel, storeKey: string) => setScheduleOf({ channel, storeKey }), []);
  const { schedule } = guide;
  const loadSchedule = useCallback((from: number, to: number) => (scheduleOf ? schedule(scheduleOf.storeKey, from, to) : Promise.resolve([])), [schedule, scheduleOf]);

  // Groups and names are worked out after the first frame, not during it nor
  // on the first keystroke, in slices short enough to leave the page responsive.
  useEffect(() => {
    if (index.ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      // The chips then come as a transition, a chip at a time between frames.
      if (index.prepareSome(FOLD_SLICE)) startTransition(() => setReadyIndex(index));
      else timer = setTimeout(step, 0);
    };
    // From the first frame on: a slice queued before it would hold it back.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(step, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [index]);
  const theme = useTheme();
  const { favorites } = useWatchLists();
  const { favoriteIds } = useFavorites();
  const _toggleFavorite = useCallback((record: WatchRecord) => void favorites.toggle(record), [favorites]);
  const _exportPlaylist = useExportPlaylist(title, channels);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      {/* An account's channels have no addresses of their own to export: they are made when one plays. */}
      <DetailsHeader
        title={title}
        onGuide={guide.info ? openGuideGrid : null}
        onExport={channels.length > 0 && !item.key.startsWith(ACCOUNT_PLAYLIST_PREFIX) ? _exportPlaylist : null}
      />
      <SaveFailed />
      {channels.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.empty}>No channels found</Text>
        </View>
      ) : (
        <>
          <MemoGuideBar
            address={guideAddress}
            fixedAddress={item.key.startsWith(ACCOUNT_PLAYLIST_PREFIX)}
            onAddress={setGuideAddress}
            state={guide.state}
            info={guide.info}
            onLoad={loadGuide}
            onRefresh={refreshGuide}
            onCancel={guide.cancel}
          />
          <SearchField onQuery={setQuery} />
          {chips.length > 0 && <GroupChips chips={chips} choice={choice} onChoose={setChoice} />}
          <ChannelList
            channels={shown}
            title={title}
            playlistKey={playlistKey}
            onCopy={_copyUrl}
            programmesOf={guide.programmesOf}
            now={guide.now}
            onOpenGuide={openGuide}
            favoriteIds={favoriteIds}
            onToggleFavorite={_toggleFavorite}
          />
        </>
      )}
      {scheduleOf && (
        <ScheduleSheet
          title={scheduleOf.channel.name}
          load={loadSchedule}
          onClose={() => setScheduleOf(null)}
          onPlay={() => {
            setScheduleOf(null);
            playChannel(scheduleOf.channel, playlistKey);
          }}
          catchup={channelCatchup(scheduleOf.channel, () => setScheduleOf(null), liveOfAccount)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: COLORS.grey },
});
