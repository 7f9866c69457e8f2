/*
 * Serves the custom stream route with a screen picked from laterScreens through lazyScreen.
 */
import { lazyScreen } from '@/core/routes/lazy_screen';
import { laterScreens } from '@/screens/screen_chunks';

const CustomStreamScreen = lazyScreen(laterScreens, (screens) => screens.CustomStreamScreen);

export default function CustomStreamRoute() {
  return <CustomStreamScreen />;
}
