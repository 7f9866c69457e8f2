/*
 * Serves the home route; HomeScreen is imported directly, without lazyScreen.
 */
import { HomeScreen } from '@/screens/home/home_screen';

export default function HomeRoute() {
  return <HomeScreen />;
}
