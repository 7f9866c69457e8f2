import { type ReactNode, useState } from 'react';

import { Library } from '@/library/library';
import { LibraryContext } from '@/library/use_library';
import type { WatchLists } from '@/library/watch_lists';
import { WatchListsContext } from '@/library/watch_lists_context';
import { type CustomStreamDevices, CustomStreamDevicesContext } from '@/screens/custom_stream/custom_stream_devices';

import { memoryCustomStreamDevices } from './memory_custom_stream_devices';
import { MemoryPreferences } from './memory_preferences';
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
  children,
}: {
  library?: Library;
  lists?: WatchLists;
  devices?: CustomStreamDevices;
  children: ReactNode;
}) {
  const [fresh] = useState(() => ({
    library: new Library(new MemoryPreferences(), () => {}),
    lists: memoryWatchLists(),
    devices: memoryCustomStreamDevices(),
  }));
  return (
    <LibraryContext.Provider value={library ?? fresh.library}>
      <WatchListsContext.Provider value={lists ?? fresh.lists}>
        <CustomStreamDevicesContext.Provider value={devices ?? fresh.devices}>{children}</CustomStreamDevicesContext.Provider>
      </WatchListsContext.Provider>
    </LibraryContext.Provider>
  );
}
