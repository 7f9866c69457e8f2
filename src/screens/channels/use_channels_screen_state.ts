/*
 * Turns the loaded channel list into what a channels screen needs: the list with its loading
 * state, a tap handler and favourite handling. The channels with a stream form the zap list, and a
 * tap either opens the player at that channel's place in the list or shows a snackbar message.
 * Favourites are matched through the identity of a record built from the channel, so the lookup
 * and the toggle agree on which entry is meant.
 */
import { useCallback, useMemo, useState } from 'react';

import { useScreenLoad } from '@/core/hooks/use_screen_load';
import { appRouter } from '@/core/routes/app_router';
import { useFavorites, useWatchLists } from '@/library/watch_lists_context';
import { identityOf, makeRecord, type WatchRecord } from '@/library/watch_records';
import type { ChannelResponse } from '@/models/public/channel_response';
import { useCatalogueServices } from '@/screens/catalogue_services';
import { type ZapEntry, zapListOf, zapPlace } from '@/stream/zap_list';
import { useSnackbar } from '@/widgets/layout/snackbar';

const CHANNELS_TITLE = 'Channels';

const catalogueEntry = (channel: ChannelResponse): ZapEntry => ({ kind: 'catalogue', id: channel.id, name: channel.name, logo: channel.logoUrl ?? '' });

/** Only the first server counts: it is the one the player starts with. */
export function hasStream(channel: ChannelResponse): boolean {
  // An empty server list gives undefined here, and an empty `streamUrl` counts as no stream too.
  const first = channel.servers[0];
  return first !== undefined && !!first.streamUrl;
}

/** A catalogue channel as a favourite: by its identifier, with the name and logo it is shown with. */
export function channelRecord(channel: ChannelResponse): WatchRecord {
  return makeRecord({ kind: 'channel', id: channel.id }, channel.name, channel.logoUrl ?? '');
}

export const noStreamsMessage = (name: string) => `${name} has no active streams.`;

export function useChannelsScreenState() {
  const { createChannelService } = useCatalogueServices();
  // The factory itself is passed as the lazy initialiser, so React keeps one service across
  // renders instead of building another each time.
  const [channelService] = useState(createChannelService);
  const showSnack = useSnackbar();
  const load = useScreenLoad<readonly ChannelResponse[]>(() => channelService.getChannels(), []);

  // Next and previous in the player move through the channels that have a stream.
  const playable = useMemo(() => (load.data ?? []).filter(hasStream), [load.data]);
  const zapList = useMemo(() => zapListOf({ kind: 'catalogue' }, CHANNELS_TITLE, playable, catalogueEntry), [playable]);
  const _onChannelTap = useCallback(
    (channel: ChannelResponse) => {
      // `indexOf` compares by reference, which works because `filter` keeps the loaded objects:
      // with channels A, B, C and no stream on B, tapping C gives place 1, not 2. A copied channel
      // object would give -1.
      if (hasStream(channel)) appRouter.openPlayer(channel.id, { name: channel.name, logo: channel.logoUrl ?? '' }, zapPlace(zapList, playable.indexOf(channel)));
      else showSnack(noStreamsMessage(channel.name));
    },
    [showSnack, zapList, playable],
  );

  const { favorites } = useWatchLists();
  const { favoriteIds } = useFavorites();
  const isFavorite = useCallback((channel: ChannelResponse) => favoriteIds.has(identityOf(channelRecord(channel).target)), [favoriteIds]);
  const _toggleFavorite = useCallback((channel: ChannelResponse) => void favorites.toggle(channelRecord(channel)), [favorites]);

  return {
    isLoading: load.isLoading,
    error: load.error,
    channels: load.data,
    _loadChannels: load.reload,
    _onChannelTap,
    isFavorite,
    _toggleFavorite,
  };
}
