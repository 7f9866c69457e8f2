import { useLocalSearchParams } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { PAPER_SETTINGS } from '@/core/theme/app_icon';
import { type CatalogueServices, CatalogueServicesContext } from '@/screens/catalogue_services';
import { SnackbarProvider } from '@/widgets/layout/snackbar';

function PlayerStandIn() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text testID="player-stand-in">{`player ${id}`}</Text>;
}

/**
 * Renders a browse screen at "/" under the real router, with the given
 * services in place of the real ones and a stand-in at "/player/[id]" so a
 * tap's navigation shows up as text on screen.
 */
export async function renderBrowseScreen(Screen: ComponentType, services: CatalogueServices) {
  const Root = () => (
    <PaperProvider settings={PAPER_SETTINGS}>
      <SnackbarProvider>
        <CatalogueServicesContext.Provider value={services}>
          <Screen />
        </CatalogueServicesContext.Provider>
      </SnackbarProvider>
    </PaperProvider>
  );
  const result = renderRouter({ index: Root, 'player/[id]': PlayerStandIn }, { initialUrl: '/' });
  // renderRouter hands back the pending render with its helpers attached.
  await result;
  // Let the first-showing effects (the initial load) run.
  await act(async () => {});
  return result;
}
