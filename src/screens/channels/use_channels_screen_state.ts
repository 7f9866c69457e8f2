import { useCallback, useState } from 'react';

import { useScreenLoad } from '@/core/hooks/use_screen_load';
import { appRouter } from '@/core/routes/app_router';
import type { ChannelResponse } from '@/models/public/channel_response';
import { useCatalogueServices } from '@/screens/catalogue_services';
import { useSnackbar } from '@/widgets/layout/snackbar';

/** Only the first server counts: it is the one the player starts with. */
export function hasStream(channel: ChannelResponse): boolean {
  const first = channel.servers[0];
  return first !== undefined && !!first.streamUrl;
}

export const noStreamsMessage = (name: string) => `${name} has no active streams.`;

export function useChannelsScreenState() {
  const { createChannelService } = useCatalogueServices();
  const [channelService] = useState(createChannelService);
  const showSnack = useSnackbar();
  const load = useScreenLoad<readonly ChannelResponse[]>(() => channelService.getChannels(), []);

  const _onChannelTap = useCallback(
    (channel: ChannelResponse) => {
      if (hasStream(channel)) appRouter.openPlayer(channel.id);
      else showSnack(noStreamsMessage(channel.name));
    },
    [showSnack],
  );

  return { isLoading: load.isLoading, error: load.error, channels: load.data, _loadChannels: load.reload, _onChannelTap };
}
