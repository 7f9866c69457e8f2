import { useCallback, useEffect, useState } from 'react';

import { useIsMounted } from '@/core/hooks/use_mounted';
import { appRouter } from '@/core/routes/app_router';
import type { ChannelResponse } from '@/models/public/channel_response';
import { type ChannelSource, createChannelService } from '@/services/public/service_factories';
import { useSnackbar } from '@/widgets/layout/snackbar';

interface ChannelsLoadState {
  isLoading: boolean;
  error: string | null;
  channels: readonly ChannelResponse[];
}

/** Only the first server counts: it is the one the player starts with. */
export function hasStream(channel: ChannelResponse): boolean {
  const first = channel.servers[0];
  return first !== undefined && !!first.streamUrl;
}

export const noStreamsMessage = (name: string) => `${name} has no active streams.`;

export function useChannelsScreenState(createService: () => ChannelSource = createChannelService) {
  const [channelService] = useState(createService);
  const isMounted = useIsMounted();
  const showSnack = useSnackbar();
  const [state, setState] = useState<ChannelsLoadState>({ isLoading: true, error: null, channels: [] });

  const _loadChannels = useCallback(async (): Promise<void> => {
    setState((s) => ({ ...s, isLoading: true, error: null }));
    try {
      const channels = await channelService.getChannels();
      if (!isMounted()) return;
      setState((s) => ({ ...s, channels, isLoading: false }));
    } catch (e) {
      if (!isMounted()) return;
      setState((s) => ({ ...s, error: String(e), isLoading: false }));
    }
  }, [channelService, isMounted]);

  useEffect(() => {
    void _loadChannels();
  }, [_loadChannels]);

  const _onChannelTap = useCallback(
    (channel: ChannelResponse) => {
      if (hasStream(channel)) appRouter.pushNamed('player', { params: { id: channel.id } });
      else showSnack(noStreamsMessage(channel.name));
    },
    [showSnack],
  );

  return { ...state, _loadChannels, _onChannelTap };
}
