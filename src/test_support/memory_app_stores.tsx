import { type ReactNode, useState } from 'react';

import { Library } from '@/library/library';
import { LibraryContext } from '@/library/use_library';
import type { WatchLists } from '@/library/watch_lists';
import { WatchListsContext } from '@/library/watch_lists_context';
import { PanelClient } from '@/provider/panel_client';
import { ProviderAccounts } from '@/provider/provider_accounts';
import { ProviderAccountsContext } from '@/provider/use_provider_accounts';
import { type CustomStreamDevices, CustomStreamDevicesContext } from '@/screens/custom_stream/custom_stream_devices';

import { memoryCustomStreamDevices } from './memory_custom_stream_devices';
import { MemoryPlaylistDownloader } from './memory_playlist_downloader';
import { MemoryPreferences } from './memory_preferences';
import { MemorySecretStore } from './memory_secret_store';
import { memoryWatchLists } from './memory_watch_lists';

/**
 * Every store and facility a custom stream screen reaches, in memory: the ones
 * a test watches are handed in, the rest are fresh and empty. Without it a
 * screen falls back to the app's own stores, which have no database under Jest.
 */
export function MemoryAppStores({
  library,
  lists,
  devices,
  accounts,
  children,
}: {
  library?: Library;
  lists?: WatchLists;
  devices?: CustomStreamDevices;
  accounts?: ProviderAccounts;
  children: ReactNode;
}) {
  const [fresh] = useState(() => ({
    library: new Library(new MemoryPreferences(), () => {}),
    lists: memoryWatchLists(),
    devices: memoryCustomStreamDevices(),
    accounts: new ProviderAccounts({
      prefs: new MemoryPreferences(),
      secrets: new MemorySecretStore(),
      client: new PanelClient(new MemoryPlaylistDownloader()),
      log: () => {},
    }),
  }));
  return (
    <LibraryContext.Provider value={library ?? fresh.library}>
      <WatchListsContext.Provider value={lists ?? fresh.lists}>
        <ProviderAccountsContext.Provider value={accounts ?? fresh.accounts}>
          <CustomStreamDevicesContext.Provider value={devices ?? fresh.devices}>{children}</CustomStreamDevicesContext.Provider>
        </ProviderAccountsContext.Provider>
      </WatchListsContext.Provider>
    </LibraryContext.Provider>
  );
}
