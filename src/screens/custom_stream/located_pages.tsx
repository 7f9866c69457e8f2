import { useMemo, useState } from 'react';

import { type AccountPlayerHandover, type CustomPlayerHandover, type CustomPlayerRequest, customPlayerLabel, customPlayerSource, LOCATION_PARAMS, zapRequest } from '@/core/routes/app_router';
import { paramText } from '@/core/routes/route_builders';
import type { LibrarySnapshot } from '@/library/library';
import type { SavedPlaylist } from '@/library/saved_records';
import { useLibrary, useLibrarySnapshot } from '@/library/use_library';
import { streamAheadOf } from '@/screens/player/player_push_hooks';
import { useZap } from '@/screens/player/use_zap';

import { parseAccountChannelAddress } from '@/provider/account_channels';

import { AccountPlayerPage } from './account_player';
import { CustomPlayerScreen } from './custom_player_screen';
import { LoadingView } from '@/widgets/layout/loading_view';

export type LocationParams = Record<string, string | string[] | undefined>;

export const LOADING_MESSAGE = 'Loading...';

/** The saved playlist of that key, once the saved list holds it. */
export function findPlaylist(snapshot: LibrarySnapshot, key: string | undefined): SavedPlaylist | undefined {
  if (key === undefined) return undefined;
  const item = snapshot.items.find((each) => each.key === key);
  return item?.kind === 'playlist' ? item : undefined;
}

/** The address and title in the location; the headers come from the saved playlist it names, when it is listed. */
function requestFromLocation(params: LocationParams, snapshot: LibrarySnapshot): CustomPlayerRequest {
  const streamUrl = paramText(params[LOCATION_PARAMS.url]) ?? '';
  const playlist = findPlaylist(snapshot, paramText(params[LOCATION_PARAMS.playlist]));
  const request: CustomPlayerRequest = { streamUrl, title: paramText(params[LOCATION_PARAMS.title]), origin: playlist ? 'playlist' : 'typed' };
  const channel = playlist?.channels.find((each) => each.url === streamUrl);
  if (channel?.headers) request.headers = channel.headers;
  if (channel && channel.logo !== '') request.logo = channel.logo;
  return request;
}

function StartedPlayer({ handover }: { handover: CustomPlayerHandover }) {
  const [inputs] = useState(() => ({ servers: [handover.source], label: handover.label, streamAhead: streamAheadOf(handover.started) }));
  const { entry, zap, carry, watchedAfterMs, movedHere } = useZap(handover.zap, 'stream');
  // The channel a zap moved to on this page, built once per channel.
  const moved = useMemo(() => {
    if (!movedHere || entry?.kind !== 'stream') return undefined;
    const request = zapRequest(entry);
    return { servers: [customPlayerSource(request)], label: customPlayerLabel(request) };
  }, [movedHere, entry]);
  const shown = moved ?? inputs;
  return (
    <CustomPlayerScreen
      servers={shown.servers}
      label={shown.label}
      streamAhead={moved ? undefined : inputs.streamAhead}
      zap={zap}
      carry={carry}
      watchedAfterMs={watchedAfterMs}
    />
  );
}

function LocatedPlayer({ request }: { request: CustomPlayerRequest }) {
  const [handover] = useState<CustomPlayerHandover>(() => {
    const label = customPlayerLabel(request);
    return { source: customPlayerSource(request), ...(label ? { label } : {}) };
  });
  return <StartedPlayer handover={handover} />;
}

/**
 * The custom player: the extra of the push that opened it, or else what the
 * location says (a reload, Back and Forward, a link). A location naming a
 * saved playlist waits for the saved list, which holds the channel's headers.
 */
export function CustomPlayerPage({
  handed,
  accountHanded,
  params,
}: {
  handed: CustomPlayerHandover | undefined;
  accountHanded?: AccountPlayerHandover;
  params: LocationParams;
}) {
  const accountKey = paramText(params[LOCATION_PARAMS.account]);
  const streamId = Number(paramText(params[LOCATION_PARAMS.stream]));
  // Either push may have brought the list; a zap on the page moves its location to the first form.
  const zap = accountHanded?.zap ?? handed?.zap;
  if (accountKey !== undefined && Number.isSafeInteger(streamId) && streamId > 0) {
    return <AccountPlayerPage accountKey={accountKey} streamId={streamId} title={paramText(params[LOCATION_PARAMS.title])} zap={zap} />;
  }
  // A favourite or a history entry of an account's channel names it by its account address;
  // the location holds the address and title the push was asked for.
  const named = parseAccountChannelAddress(handed?.source.url ?? paramText(params[LOCATION_PARAMS.url]) ?? '');
  if (named) {
    return <AccountPlayerPage accountKey={named.accountKey} streamId={named.streamId} title={paramText(params[LOCATION_PARAMS.title])} zap={zap} />;
  }
  return <SavedStreamPlayerPage handed={handed} params={params} />;
}

function SavedStreamPlayerPage({ handed, params }: { handed: CustomPlayerHandover | undefined; params: LocationParams }) {
  const snapshot = useLibrarySnapshot(useLibrary());
  if (handed !== undefined) return <StartedPlayer handover={handed} />;
  if (paramText(params[LOCATION_PARAMS.playlist]) !== undefined && !snapshot.settled) return <LoadingView message={LOADING_MESSAGE} />;
  return <LocatedPlayer request={requestFromLocation(params, snapshot)} />;
}
