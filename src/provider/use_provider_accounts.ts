import { createContext, useCallback, useContext, useEffect, useSyncExternalStore } from 'react';

import { playlistDownloader } from '@/platform/playlist_download';
import { preferences } from '@/platform/preferences';
import { secretStore } from '@/platform/secret_store';

import { type PlayableSource, accountChannelSource } from '@/stream/playable_source';
import { nextTask } from '@/utils/next_task';

import { accountStreamUrl, parseAccountChannelAddress, parseAccountGuideAddress } from './account_channels';
import type { ProviderAccount } from './account_records';
import { panelGuideUrl } from './panel_address';
import { PanelClient } from './panel_client';
import { readLiveChannelsInWorker } from './panel_worker_client';
import { ProviderAccounts } from './provider_accounts';

let appAccounts: ProviderAccounts | null = null;

/** The app's one account store, made on first use and kept for the whole process. */
export function getAppProviderAccounts(): ProviderAccounts {
  appAccounts ??= new ProviderAccounts({
    prefs: preferences,
    secrets: secretStore,
    client: new PanelClient(playlistDownloader, nextTask, readLiveChannelsInWorker),
  });
  return appAccounts;
}

/** The app's accounts unless a provider (a test) hands in others. */
export const ProviderAccountsContext = createContext<ProviderAccounts | null>(null);

/** The account store; its stored list is read on the first call. */
export function useProviderAccounts(): ProviderAccounts {
  const accounts = useContext(ProviderAccountsContext) ?? getAppProviderAccounts();
  useEffect(() => void accounts.load(), [accounts]);
  return accounts;
}

export function useAccountList(accounts: ProviderAccounts): readonly ProviderAccount[] {
  const read = () => accounts.accounts;
  return useSyncExternalStore(accounts.subscribe, read, read);
}

/**
 * The address to read for a playlist's guide: an account's guide is named
 * without its credentials, and its `xmltv.php` address is made here, just
 * before the read; any other address is read as it is.
 */
export function useAccountGuideAddress(): (url: string) => Promise<string> {
  const accounts = useContext(ProviderAccountsContext) ?? getAppProviderAccounts();
  return useCallback(
    async (url: string) => {
      const accountKey = parseAccountGuideAddress(url);
      if (accountKey === null) return url;
      await accounts.load();
      const credentials = await accounts.credentials(accountKey);
      return credentials === null ? url : panelGuideUrl(credentials);
    },
    [accounts],
  );
}

/**
 * The live source of an account's channel, its address made now from the
 * secret store; null for a channel of no account (it plays by its own
 * address), a promise of null when the account or its password is gone.
 */
export function useAccountLiveSource(): (channel: { readonly url: string; readonly name: string }) => Promise<PlayableSource | null> | null {
  const accounts = useContext(ProviderAccountsContext) ?? getAppProviderAccounts();
  return useCallback(
    (channel: { readonly url: string; readonly name: string }) => {
      const ref = parseAccountChannelAddress(channel.url);
      if (ref === null) return null;
      return (async () => {
        await accounts.load();
        const url = await accountStreamUrl(accounts, ref);
        const account = accounts.find(ref.accountKey);
        if (url === null || !account) return null;
        return accountChannelSource({ url, title: channel.name, accountName: account.name, output: account.output });
      })().catch(() => null);
    },
    [accounts],
  );
}
