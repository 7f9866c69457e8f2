import { useLocalSearchParams } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { SnackbarProvider } from '@/widgets/layout/snackbar';

function PlayerStandIn() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text testID="player-stand-in">{`player ${id}`}</Text>;
}

/**
 * Renders a browse screen at "/" under the real router, with a stand-in at
 * "/player/[id]" so a tap's navigation shows up as text on screen.
 */
export async function renderBrowseScreen(Screen: ComponentType) {
  const Root = () => (
    <PaperProvider>
      <SnackbarProvider>
        <Screen />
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
