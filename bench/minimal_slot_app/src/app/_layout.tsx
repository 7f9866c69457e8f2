import { Slot } from 'expo-router';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

/** The least a router app can draw a screen in: no navigator, no stack. */
export default function Layout() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <Slot />
    </PaperProvider>
  );
}
