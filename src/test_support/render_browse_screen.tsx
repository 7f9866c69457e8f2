import { useLocalSearchParams } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PAPER_SETTINGS } from '@/core/theme/app_icon';
import { Library } from '@/library/library';
import { LibraryContext } from '@/library/use_library';
import type { WatchLists } from '@/library/watch_lists';
import { WatchListsContext } from '@/library/watch_lists_context';
import { type CatalogueServices, CatalogueServicesContext } from '@/screens/catalogue_services';
import { SnackbarProvider } from '@/widgets/layout/snackbar';

import { MemoryPreferences } from './memory_preferences';
import { memoryWatchLists } from './memory_watch_lists';

function PlayerStandIn() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text testID="player-stand-in">{`player ${id}`}</Text>;
}

/**
 * Renders a browse screen at "/" under the real router, with the given
 * services in place of the real ones and a stand-in at "/player/[id]" so a
 * tap's navigation shows up as text on screen. Favourites, history and the
 * saved list are in memory unless a test hands in its own.
 */
export async function renderBrowseScreen(
  Screen: ComponentType,
  services: CatalogueServices,
  lists: WatchLists = memoryWatchLists(),
  library: Library = new Library(new MemoryPreferences(), () => {}),
) {
  const Root = () => (
    <PaperProvider settings={PAPER_SETTINGS}>
      <SnackbarProvider>
        <CatalogueServicesContext.Provider value={services}>
          <WatchListsContext.Provider value={lists}>
            <LibraryContext.Provider value={library}>
              <Screen />
            </LibraryContext.Provider>
          </WatchListsContext.Provider>
        </CatalogueServicesContext.Provider>
      </SnackbarProvider>
    </PaperProvider>
  );
  const result = renderRouter(
    {
      index: Root,
      'player/[id]': PlayerStandIn,
      'custom-player': () => <Text testID="player-stand-in">custom player</Text>,
      'playlist-details': () => <Text testID="player-stand-in">playlist details</Text>,
    },
    { initialUrl: '/' },
  );
  // renderRouter hands back the pending render with its helpers attached.
  await result;
  // Let the first-showing effects (the initial load) run.
  await act(async () => {});
  return result;
}
