import { useEffect, useMemo, useState } from 'react';

import { makeRecord, streamTarget } from '@/library/watch_records';
import { accountChannelAddress, accountStreamUrl, parseAccountChannelAddress } from '@/provider/account_channels';
import { useProviderAccounts } from '@/provider/use_provider_accounts';
import { useZap } from '@/screens/player/use_zap';
import { accountChannelSource, type PlayableSource } from '@/stream/playable_source';
import type { ZapPlace } from '@/stream/zap_list';
import { ErrorView } from '@/widgets/layout/error_view';
import { LoadingView } from '@/widgets/layout/loading_view';

import { CustomPlayerScreen } from './custom_player_screen';

const LOADING_MESSAGE = 'Loading...';
export const ACCOUNT_CHANNEL_GONE = 'This channel is no longer in the provider account, or the account has no password on this device';

/** The channel's address once built, with the credentials it holds (for hiding them in log lines); null when it cannot be. */
type Resolved = Readonly<{
  accountKey: string;
  streamId: number;
  name: string;
  logo: string;
  url: string | null;
  accountName: string;
  output?: string;
  secret?: { username: string; password: string };
}>;

/**
 * A provider account's channel, from `/custom-player?account=KEY&stream=ID`.
 * The address (which holds the password) is built here, when the channel
 * starts, and lives only in this page's memory: the history keeps the
 * account and the stream, and the player's log lines have the credentials
 * hidden. Opened from a list (the account's channels as the details screen
 * showed them, a favourites row), a zap moves the page to the next channel,
 * whose address is built then; the channel shown plays on until it is.
 */
export function AccountPlayerPage({
  accountKey,
  streamId,
  title,
  zap: place,
}: {
  accountKey: string;
  streamId: number;
  title: string | undefined;
  /** The list the push came from, when it came from one. */
  zap?: ZapPlace;
}) {
  const accounts = useProviderAccounts();
  const { entry, zap, carry, watchedAfterMs } = useZap(place, 'account');
  // With a list its current entry is the channel; the location follows it.
  const listed = entry?.kind === 'stream' ? parseAccountChannelAddress(entry.url) : null;
  const key = listed?.accountKey ?? accountKey;
  const id = listed?.streamId ?? streamId;
  // With a list, the entry names the channel: the location's title catching up with a zap restarts nothing.
  const givenName = listed && entry ? entry.name : title;
  const givenLogo = listed && entry ? entry.logo : '';
  const [resolved, setResolved] = useState<Resolved | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    void (async () => {
      let found: Resolved = { accountKey: key, streamId: id, name: givenName ?? '', logo: givenLogo, url: null, accountName: 'Provider' };
      try {
        await accounts.load();
        const account = accounts.find(key);
        const stream = account?.streams.find((each) => each.streamId === id);
        found = { ...found, name: givenName ?? stream?.name ?? '', logo: givenLogo || (stream?.icon ?? ''), accountName: account?.name ?? 'Provider', output: account?.output };
        const url = await accountStreamUrl(accounts, { accountKey: key, streamId: id });
        const credentials = url === null ? null : await accounts.credentials(key);
        if (url !== null && credentials !== null) found = { ...found, url, secret: credentials };
      } catch {
        // Played as gone: the page offers to try again.
      }
      if (live) setResolved(found);
    })();
    return () => {
      live = false;
    };
  }, [accounts, key, id, givenName, givenLogo, attempt]);

  const inputs = useMemo(() => {
    if (resolved === null || resolved.url === null) return null;
    const servers: readonly PlayableSource[] = [
      accountChannelSource({ url: resolved.url, title: resolved.name, accountName: resolved.accountName, output: resolved.output }),
    ];
    return {
      servers,
      label: { name: resolved.name, logo: resolved.logo },
      watched: makeRecord(streamTarget(accountChannelAddress(resolved.accountKey, resolved.streamId)), resolved.name, resolved.logo),
      secret: resolved.secret,
    };
  }, [resolved]);

  if (resolved === null) return <LoadingView message={LOADING_MESSAGE} />;
  if (inputs === null) {
    return (
      <ErrorView
        message={ACCOUNT_CHANNEL_GONE}
        onRetry={() => {
          setResolved(null);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return (
    <CustomPlayerScreen
      servers={inputs.servers}
      label={inputs.label}
      watched={inputs.watched}
      secret={inputs.secret}
      zap={zap}
      carry={carry}
      watchedAfterMs={watchedAfterMs}
    />
  );
}
