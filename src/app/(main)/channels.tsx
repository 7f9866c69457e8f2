/*
 * Serves the channels route with a screen picked from laterScreens through lazyScreen.
 */
import { lazyScreen } from '@/core/routes/lazy_screen';
import { laterScreens } from '@/screens/screen_chunks';

const ChannelsScreen = lazyScreen(laterScreens, (screens) => screens.ChannelsScreen);

export default function ChannelsRoute() {
  return <ChannelsScreen />;
}
