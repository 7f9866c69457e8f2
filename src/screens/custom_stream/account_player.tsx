import { useEffect, useMemo, useState } from 'react';

import { makeRecord, streamTarget } from '@/library/watch_records';
import { accountChannelAddress, accountStreamUrl } from '@/provider/account_channels';
import { useProviderAccounts } from '@/provider/use_provider_accounts';
import { accountChannelSource } from '@/stream/playable_source';
import { ErrorView } from '@/widgets/layout/error_view';
import { LoadingView } from '@/widgets/layout/loading_view';

import { CustomPlayerScreen } from './custom_player_screen';

const LOADING_MESSAGE = 'Loading...';
export const ACCOUNT_CHANNEL_GONE = 'This channel is no longer in the provider account, or the account has no password on this device';

type Resolved = { readonly url: string; readonly secret: { username: string; password: string } } | { readonly url: null };

/**
 * A provider account's channel, from `/custom-player?account=KEY&stream=ID`.
 * The address (which holds the password) is built here, when the page opens,
 * and lives only in this page's memory: the history keeps the account and
 * the stream, and the player's log lines have the credentials hidden.
 */
export function AccountPlayerPage({ accountKey, streamId, title }: { accountKey: string; streamId: number; title: string | undefined }) {
  const accounts = useProviderAccounts();
  const [resolved, setResolved] = useState<Resolved | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        await accounts.load();
        const ref = { accountKey, streamId };
        const url = await accountStreamUrl(accounts, ref);
        const credentials = url === null ? null : await accounts.credentials(accountKey);
        if (live) setResolved(url === null || credentials === null ? { url: null } : { url, secret: credentials });
      } catch {
        if (live) setResolved({ url: null });
      }
    })();
    return () => {
      live = false;
    };
  }, [accounts, accountKey, streamId, attempt]);

  const account = accounts.find(accountKey);
  const stream = account?.streams.find((each) => each.streamId === streamId);
  const name = title ?? stream?.name ?? '';
  const logo = stream?.icon ?? '';
  const inputs = useMemo(() => {
    if (resolved === null) return null;
    const servers = [accountChannelSource({ url: resolved.url ?? '', title: name, accountName: account?.name ?? 'Provider', output: account?.output })];
    return { servers, watched: resolved.url === null ? null : makeRecord(streamTarget(accountChannelAddress(accountKey, streamId)), name, logo) };
    // The page's inputs are fixed once the address is known.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resolved]);

  if (inputs === null) return <LoadingView message={LOADING_MESSAGE} />;
  if (inputs.watched === null) {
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
    <CustomPlayerScreen servers={inputs.servers} label={{ name, logo }} watched={inputs.watched} secret={resolved?.url ? resolved.secret : undefined} />
  );
}
