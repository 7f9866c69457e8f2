import { createContext, useCallback, useContext, useEffect, useSyncExternalStore } from 'react';

import { playlistDownloader } from '@/platform/playlist_download';
import { preferences } from '@/platform/preferences';
import { secretStore } from '@/platform/secret_store';

import { parseAccountGuideAddress } from './account_channels';
import type { ProviderAccount } from './account_records';
import { panelGuideUrl } from './panel_address';
import { PanelClient } from './panel_client';
import { ProviderAccounts } from './provider_accounts';

let appAccounts: ProviderAccounts | null = null;

/** The app's one account store, made on first use and kept for the whole process. */
export function getAppProviderAccounts(): ProviderAccounts {
  appAccounts ??= new ProviderAccounts({ prefs: preferences, secrets: secretStore, client: new PanelClient(playlistDownloader) });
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
